import type { CardValue } from './card_value';
import { RANKS } from './rank';
import { SUIT_LETTER, SUITS } from './suit';

/** "7d" → the seven of denari, as a plain value. */
export function value(stem: string): CardValue {
  const suit = SUITS.find((s) => SUIT_LETTER[s] === stem.slice(-1));
  const rank = RANKS[Number(stem.slice(0, -1)) - 1];
  if (!suit || !rank) throw new Error(`bad card name ${stem}`);
  return { suit, rank };
}

/** "7d 1s" → those cards, in order; "" → none. */
export function values(stems: string): CardValue[] {
  return stems.split(/\s+/).filter(Boolean).map(value);
}

/** The cards' names again: "7d 1s". */
export function stems(list: readonly CardValue[]): string {
  return list.map((c) => `${RANKS.indexOf(c.rank) + 1}${SUIT_LETTER[c.suit]}`).join(' ');
}

/** The forty cards as plain values. */
export function fortyValues(): CardValue[] {
  return SUITS.flatMap((suit) => RANKS.map((rank) => ({ suit, rank })));
}
