import { RANKS } from '../rules/rank';
import { SUITS } from '../rules/suit';
import type { CardValue } from '../rules/card_value';

/**
 * A card as a small integer, for the search: suit index × 10 + rank index, with the suits in
 * `SUITS` order (so 0–9 are the `denari`, ace to ten) and the ranks ace … ten.
 */
export type CardCode = number;

export const SETTEBELLO_CODE: CardCode = 6;

export function cardCode(card: CardValue): CardCode {
  return SUITS.indexOf(card.suit) * 10 + RANKS.indexOf(card.rank);
}
