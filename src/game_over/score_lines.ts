import type { Card } from '../game/components/card';
import type { Rank } from '../game/components/rank';
import type { Suit } from '../game/components/suit';

/** What scoring reads of a seat: its pile and its fulmos. */
export interface ScoredSeat {
  readonly takenCards: readonly Card[];
  readonly fulmoCount: number;
}

export const SCORE_KEYS = ['cards', 'denari', 'settebello', 'primiera', 'fulmo'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];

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

/** The highest primiera value among the pile's cards of `suit`; 0 without one. */
export function highestPrimieraCard(takenCards: readonly Card[], suit: Suit): number {
  let best = 0;
  for (const card of takenCards) {
    if (card.suit === suit) best = Math.max(best, PRIMIERA_POINTS[card.rank]);
  }
  return best;
}

/** The primiera sum: 0 when any suit is missing from the pile. */
export function countPrimiera(takenCards: readonly Card[]): number {
  let sum = 0;
  for (const suit of PRIMIERA_SUITS) {
    const best = highestPrimieraCard(takenCards, suit);
    if (best === 0) return 0;
    sum += best;
  }
  return sum;
}

export function countDenari(takenCards: readonly Card[]): number {
  return takenCards.filter((c) => c.suit === 'denari').length;
}

export function countSettebello(takenCards: readonly Card[]): number {
  return takenCards.filter((c) => c.isSettebello).length;
}

/** The five score lines of a seat, given whether it wins the primiera line. */
export function scoreToMap(seat: ScoredSeat, winsPrimiera: boolean): Map<ScoreKey, number> {
  const pile = seat.takenCards;
  return new Map<ScoreKey, number>([
    ['cards', pile.length > 20 ? 1 : 0],
    ['denari', countDenari(pile) >= 5 ? 1 : 0],
    ['settebello', countSettebello(pile)],
    ['primiera', winsPrimiera ? 1 : 0],
    ['fulmo', seat.fulmoCount],
  ]);
}

export function totalScore(seat: ScoredSeat, winsPrimiera: boolean): number {
  let sum = 0;
  for (const value of scoreToMap(seat, winsPrimiera).values()) sum += value;
  return sum;
}
