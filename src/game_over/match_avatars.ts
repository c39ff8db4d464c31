/** The computer seats' avatars (indexes 1 to 9 of the pack "avatar") for one match. */
export interface MatchAvatars {
  opponent: number;
  partner: number;
  secondOpponent: number;
}

export interface PointsMatchTotals {
  single: boolean;
  playerTotal: number;
  opponentTotal: number;
}

let current: MatchAvatars | undefined;

function draw(random: () => number): MatchAvatars {
  const pick = (taken: number[]) => {
    let i = 1 + Math.floor(random() * 9);
    while (taken.includes(i)) i = (i % 9) + 1;
    return i;
  };
  const opponent = pick([]);
  const partner = pick([opponent]);
  return { opponent, partner, secondOpponent: pick([opponent, partner]) };
}

/**
 * The avatars of this hand's computer seats: new ones for a new match, the same ones for every
 * hand of a points match (its totals are never both 0 after a hand, as the settebello scores).
 */
export function avatarsForHand(totals: PointsMatchTotals, random = Math.random): MatchAvatars {
  const fresh = totals.single || (totals.playerTotal === 0 && totals.opponentTotal === 0);
  if (fresh || !current) current = draw(random);
  return current;
}

/** The avatars of the match being shown, if one has started. */
export function currentMatchAvatars(): MatchAvatars | undefined {
  return current;
}
