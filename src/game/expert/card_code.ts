import { RANKS, type Rank } from '../rules/rank';
import { SUITS, type Suit } from '../rules/suit';

/**
 * A card as a small integer, for the search: suit index × 10 + rank index, with the suits in
 * `SUITS` order (so 0–9 are the `denari`, ace to ten) and the ranks ace … ten.
 */
export type CardCode = number;

export const SETTEBELLO_CODE: CardCode = 6;

export function cardCode(card: { suit: Suit; rank: Rank }): CardCode {
  return SUITS.indexOf(card.suit) * 10 + RANKS.indexOf(card.rank);
}

export function cardOfCode(code: CardCode): { suit: Suit; rank: Rank } {
  const suit = SUITS[Math.floor(code / 10)];
  const rank = RANKS[code % 10];
  if (suit === undefined || rank === undefined || !Number.isInteger(code)) {
    throw new Error(`no card has the code ${code}`);
  }
  return { suit, rank };
}

/** The capture value: 1 for an ace … 10 for a ten. */
export function codeValue(code: CardCode): number {
  return (code % 10) + 1;
}
