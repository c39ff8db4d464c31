import type { Card } from '../components/card';
import { GameAI } from '../components/game_ai';
import { MatchType } from '../components/match_type';

/**
 * Why the opponent's recorded move breaks the capture rule on this table, or null when it keeps
 * it: a laid card that had a capture, an equal-rank capture of another rank, a sum that does not
 * add up or that skips an equal-rank card. `taken` lists only table cards.
 */
export function illegalMoveReason(
  cardsOnTable: readonly Card[],
  played: Card,
  taken: readonly Card[],
): string | null {
  if (new Set(taken.map(String)).size !== taken.length) return 'a card is taken twice';
  const rule = new GameAI().handlePlayerPullCard(cardsOnTable, played);
  if (rule.matchType === MatchType.None) {
    return taken.length === 0 ? null : `${played} captures nothing here`;
  }
  if (taken.length === 0) return `${played} must capture`;
  if (rule.matchType === MatchType.Single) {
    return taken.length === 1 && taken[0]!.rank === played.rank
      ? null
      : `${played} must take a card of its own rank`;
  }
  const sum = taken.reduce((s, c) => s + GameAI.rankPoint[c.rank], 0);
  return sum === GameAI.rankPoint[played.rank] && taken.every((c) => c.rank !== played.rank)
    ? null
    : `the cards taken by ${played} do not add up to it`;
}
