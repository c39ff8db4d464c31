import type { CardValue } from './card_value';
import type { Rank } from './rank';
import type { Suit } from './suit';

/** The five score lines of a hand, in the order the score table shows them. */
export const SCORE_KEYS = ['cards', 'denari', 'settebello', 'primiera', 'fulmo'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];
export type ScoreLines = Record<ScoreKey, number>;

export const PRIMIERA_POINTS: Readonly<Record<Rank, number>> = {
  seven: 21,
  six: 18,
  ace: 16,
  five: 15,
  four: 14,
  three: 13,
  two: 12,
  eight: 10,
  nine: 10,
  ten: 10,
};

const PRIMIERA_SUITS: readonly Suit[] = ['denari', 'coppe', 'bastoni', 'spade'];

/** The primiera sum of a pile: the best card of each suit, 0 when a suit is missing. */
export function countPrimiera(pile: readonly CardValue[]): number {
  let sum = 0;
  for (const suit of PRIMIERA_SUITS) {
    let best = 0;
    for (const card of pile) {
      if (card.suit === suit && PRIMIERA_POINTS[card.rank] > best)
        best = PRIMIERA_POINTS[card.rank];
    }
    if (best === 0) return 0;
    sum += best;
  }
  return sum;
}

/** The five score lines of one side of a hand. */
export function scoreLines(
  pile: readonly CardValue[],
  fulmoCount: number,
  winsPrimiera: boolean,
): ScoreLines {
  let denari = 0;
  let settebello = 0;
  for (const card of pile) {
    if (card.suit !== 'denari') continue;
    denari++;
    if (card.rank === 'seven') settebello++;
  }
  return {
    cards: pile.length > 20 ? 1 : 0,
    denari: denari >= 5 ? 1 : 0,
    settebello,
    primiera: winsPrimiera ? 1 : 0,
    fulmo: fulmoCount,
  };
}

export function totalOf(lines: ScoreLines): number {
  return lines.cards + lines.denari + lines.settebello + lines.primiera + lines.fulmo;
}

/** One side of a finished hand: its pile and its fulmos. */
export interface ScoredSide {
  readonly takenCards: readonly CardValue[];
  readonly fulmoCount: number;
}

export type HandOutcome = 'win' | 'lose' | 'draw';

export interface SidesScore {
  lines: [ScoreLines, ScoreLines];
  totals: [number, number];
  /** Seen from the first side. */
  result: HandOutcome;
}

/** Scores both sides of a hand: the primiera line goes to the strictly higher primiera sum. */
export function scoreSides(a: ScoredSide, b: ScoredSide): SidesScore {
  const pa = countPrimiera(a.takenCards);
  const pb = countPrimiera(b.takenCards);
  const lines: [ScoreLines, ScoreLines] = [
    scoreLines(a.takenCards, a.fulmoCount, pa > pb),
    scoreLines(b.takenCards, b.fulmoCount, pb > pa),
  ];
  const totals: [number, number] = [totalOf(lines[0]), totalOf(lines[1])];
  return { lines, totals, result: compareTotals(totals[0], totals[1]) };
}

export function compareTotals(mine: number, theirs: number): HandOutcome {
  return mine > theirs ? 'win' : mine < theirs ? 'lose' : 'draw';
}
