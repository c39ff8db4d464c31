/*
 * Turns a pile of cards into the five score lines of one side and their total. The primiera point
 * depends on both piles, so a caller compares two countPrimiera sums first and passes the outcome
 * to scoreLines as a flag; totalOf then adds the lines.
 */
import type { Card } from '../components/card';
import type { Rank } from '../components/rank';
import type { Suit } from '../components/suit';

export const SCORE_KEYS = ['cards', 'denari', 'settebello', 'primiera', 'fulmo'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];
export type ScoreLines = Record<ScoreKey, number>;

/**
 * Every rank is worth more than 0, which lets countPrimiera read a best of 0 as a missing suit.
 */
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
export function countPrimiera(pile: readonly Card[]): number {
  let sum = 0;
  for (const suit of PRIMIERA_SUITS) {
    let best = 0;
    for (const card of pile) {
      if (card.suit === suit && PRIMIERA_POINTS[card.rank] > best)
        best = PRIMIERA_POINTS[card.rank];
    }
    // One missing suit voids the sums already added: 7d 7c 7b without a spade gives 0, not 63.
    if (best === 0) return 0;
    sum += best;
  }
  return sum;
}

/** The five score lines of one side of a hand. */
export function scoreLines(
  pile: readonly Card[],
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

/**
 * Adds the lines by name, so a key added to `SCORE_KEYS` must be added here too; the compiler
 * would not notice it missing.
 */
export function totalOf(lines: ScoreLines): number {
  return lines.cards + lines.denari + lines.settebello + lines.primiera + lines.fulmo;
}
