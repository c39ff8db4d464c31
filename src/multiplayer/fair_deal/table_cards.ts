import type { Card } from '../../game/components/card';
import type { Deck } from '../../game/components/deck';
import { sameCard, type CardValue } from '../../game/rules/card_value';

/**
 * Under the fair deal nobody knows the deck's order: the local deck is only the sprites of the
 * cards this device has not seen yet. Dealt cards are taken from it by identity; the opponent's
 * hand holds stand-ins, face down, until a card is played.
 */
export function takeFromDeck(deck: Deck, wanted: readonly CardValue[]): Card[] {
  return wanted.map((w) => {
    const at = deck.cards.findIndex((c) => sameCard(c, w));
    if (at < 0) throw new Error(`the deck has no ${w.rank} of ${w.suit} left`);
    return deck.cards.splice(at, 1)[0]!;
  });
}

/**
 * Makes sure the card the opponent played is in its hand: when a stand-in holds its place, the
 * real sprite takes the stand-in's place and look, and the stand-in goes back into the deck.
 */
export function bringToHand(
  deck: Deck,
  hand: Card[],
  played: CardValue,
  table: { add(card: Card): unknown; remove(card: Card): unknown; contains(card: Card): boolean },
): void {
  if (hand.some((c) => sameCard(c, played))) return;
  const at = deck.cards.findIndex((c) => sameCard(c, played));
  const standIn = hand[hand.length - 1];
  if (at < 0 || !standIn)
    throw new Error(`${played.rank} of ${played.suit} cannot be the opponent's`);
  const real = deck.cards[at]!;
  real.hide();
  real.position.setFrom(standIn.position);
  real.size.setFrom(standIn.size);
  real.scale.setFrom(standIn.scale);
  real.angle = standIn.angle;
  real.priority = standIn.priority;
  hand[hand.length - 1] = real;
  deck.cards[at] = standIn;
  if (table.contains(standIn)) table.remove(standIn);
  if (!table.contains(real)) void table.add(real);
}
