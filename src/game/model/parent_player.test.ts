/*
 * Checks how a seat turns its captured pile into score lines and primiera points, and how the
 * player's and opponent's seats change the cards they receive. Piles are written as short names
 * such as "7d 1s" and turned into new cards, so tests can compare by equality with cards that are
 * different objects. The seat tests also depend on the static card sizes, which must be calculated
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../components/card';
import { RANKS } from '../rules/rank';
import { SUITS } from '../rules/suit';
import { SCORE_KEYS } from '../rules/scoring';
import { ParentPlayer } from './parent_player';
import { Opponent } from './opponent';
import { Player } from './player';

const LETTER: Record<string, (typeof SUITS)[number]> = {
  d: 'denari',
  s: 'spade',
  b: 'bastoni',
  c: 'coppe',
};
/** "7d 1s" → the seven of denari and the ace of spade. */
const cards = (names: string): Card[] =>
  names
    .split(/\s+/)
    .filter(Boolean)
    .map((n) => new Card(LETTER[n.slice(-1)]!, RANKS[Number(n.slice(0, -1)) - 1]!));
/**
 * Suit by suit, ten ranks each, so a slice of 20 is two whole suits.
 */
const allCards = (): Card[] => SUITS.flatMap((s) => RANKS.map((r) => new Card(s, r)));

function seat(pile: Card[], fulmos = 0): ParentPlayer {
  const p = new ParentPlayer('player');
  p.takeCards(pile);
  p.fulmoCount = fulmos;
  return p;
}

describe('ParentPlayer score lines', () => {
  it.each([
    { pile: allCards().slice(0, 20), cardsLine: 0 },
    { pile: allCards().slice(0, 21), cardsLine: 1 },
  ])('cards line for $pile.length cards is $cardsLine', ({ pile, cardsLine }) => {
    // With 40 cards in the deck, 20 is a tie and scores nothing; 21 is the smallest majority.
    expect(seat(pile).scoreToMap(false).get('cards')).toBe(cardsLine);
  });

  // Four denari score nothing and five score the line. The settebello is a line of its own, yet it
  // also counts as one of the five denari in the third row.
  it.each([
    { names: '1d 2d 3d 4d', denari: 0, settebello: 0 },
    { names: '1d 2d 3d 4d 5d', denari: 1, settebello: 0 },
    { names: '1d 2d 3d 4d 7d 1s', denari: 1, settebello: 1 },
    { names: '7d', denari: 0, settebello: 1 },
  ])('$names: denari $denari, settebello $settebello', ({ names, denari, settebello }) => {
    const lines = seat(cards(names)).scoreToMap(false);
    expect([lines.get('denari'), lines.get('settebello')]).toEqual([denari, settebello]);
  });

  it('keys come in score-table order; primiera and fulmo lines follow the flag and the count', () => {
    const p = seat(cards('7d 7s 7b 7c'), 3);
    expect([...p.scoreToMap(true).keys()]).toEqual([...SCORE_KEYS]);
    // The same pile gives 1 or 0 by the flag alone: the seat does not decide whether it wins the
    // primiera, the caller does.
    expect(p.scoreToMap(true).get('primiera')).toBe(1);
    expect(p.scoreToMap(false).get('primiera')).toBe(0);
    expect(p.scoreToMap(false).get('fulmo')).toBe(3);
    // settebello 1 + primiera 1 + fulmo 3
    expect(p.totalScore(true)).toBe(5);
    expect(p.totalScore(false)).toBe(4);
  });

  it('primiera takes the best card of each suit and is 0 when a suit is missing', () => {
    // Four sevens at 21 points each.
    expect(seat(allCards()).countPrimiera()).toBe(84);
    // Ace 16, ten 10 and two 12; in spades the five's 15 beats the eight, so primiera value does
    // not follow rank.
    expect(seat(cards('1d 10c 2b 8s 5s')).countPrimiera()).toBe(16 + 10 + 12 + 15);
    // Three high suits count for nothing without a spade.
    expect(seat(cards('7d 7b 7c 6d')).countPrimiera()).toBe(0);
    expect(seat(cards('8s 5s 1s 2c 3b 4d')).countPrimiera()).toBe(16 + 12 + 13 + 14);
    expect(seat([]).primieraPoints.seven).toBe(21);
  });
});

describe('seats', () => {
  it('Player hand cards answer taps while held, and shrink back to the table size when played', () => {
    // Sizes are static on Card, so they have to exist before the hand is taken and compared with
    // them.
    Card.calculateCardSize(400, 800, false, 400, 640);
    const player = new Player();
    const hand = cards('1d 2d 3d');
    player.takeHandCards(hand);
    expect(hand.every((c) => c.isTappable && c.size.equals(Card.handSize))).toBe(true);
    // an equal card, not the same object, identifies the hand card
    expect(player.removeCardFromHand(cards('2d')[0]!)).toBe(true);
    expect(hand[1]!.isTappable).toBe(false);
    expect(hand[1]!.size.equals(Card.tableSize)).toBe(true);
    expect(player.handCards).toEqual([hand[0], hand[2]]);
    expect(player.removeCardFromHand(cards('9c')[0]!)).toBe(false);
  });

  it('Opponent piles never hold tappable cards', () => {
    const opponent = new Opponent();
    const pile = cards('1d 2d');
    // Set by hand first, so the result proves that taking the cards clears the flag.
    for (const c of pile) c.isTappable = true;
    opponent.takeCards(pile);
    expect(opponent.takenCards.map((c) => c.isTappable)).toEqual([false, false]);
    expect([opponent.name, opponent.avatarUrl]).toEqual(['opponent', undefined]);
  });
});
