/*
 * Pins down what identifies a card: its text and JSON forms, art file name, equality and hash, and
 * the order of the suits and ranks. The cards are built without a game or table, so only their own
 * values are tested. Malformed records must be refused with an error that names the problem.
 */
import { describe, expect, it } from 'vitest';
import { Card } from './card';
import { createFortyCards } from './deck';
import { RANKS, rankText } from '../rules/rank';
import { SUITS, suitText } from '../rules/suit';

describe('Card', () => {
  // Shared by the tests, so none may change it: a later one expects its flags to be clear.
  const settebello = new Card('denari', 'seven');

  it('has the text and JSON forms of the settebello', () => {
    expect(settebello.toString()).toBe('Card{Rank.seven, Suit.denari}');
    expect(JSON.stringify(settebello.toJson())).toBe('{"suit":"denari","rank":"seven"}');
    // Stringifies the card itself, which goes through toJSON; without that method the sprite's own
    // fields would be written out.
    expect(JSON.stringify(settebello)).toBe('{"suit":"denari","rank":"seven"}');
    expect(suitText('spade')).toBe('Suit.spade');
    expect(rankText('ace')).toBe('Rank.ace');
  });

  it.each([
    ['ace', 'coppe', '1c'],
    ['seven', 'denari', '7d'],
    ['eight', 'spade', '8s'],
    ['ten', 'bastoni', '10b'],
  ] as const)('%s of %s has the art file stem %s', (rank, suit, stem) => {
    const card = new Card(suit, rank);
    expect(card.artName).toBe(stem);
    expect(card.fileName).toBe(`${stem}.png`);
  });

  it('equals by rank and suit only, ignoring images and flags, with the same hash', () => {
    // Given an image and two raised flags, so that it differs from the shared card in everything
    // but suit and rank.
    const dealt = new Card('denari', 'seven', { width: 10, height: 20 });
    dealt.isTappable = true;
    dealt.isSelected = true;
    expect(settebello.equals(dealt)).toBe(true);
    expect(settebello.hashCode).toBe(dealt.hashCode);
    expect(settebello.equals(new Card('coppe', 'seven'))).toBe(false);
    expect(settebello.equals(new Card('denari', 'six'))).toBe(false);
    // A plain object with the right fields is still not equal, because equals asks for a Card
    // instance.
    expect(settebello.equals({ suit: 'denari', rank: 'seven' })).toBe(false);
  });

  it('starts with all three flags clear', () => {
    expect([settebello.isTappable, settebello.isChoosable, settebello.isSelected]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('round-trips every card of the deck through JSON text', () => {
    const cards = createFortyCards();
    // Goes through real JSON text, so anything that does not survive serialising would show up.
    const back = cards.map((c) => Card.fromJson(JSON.parse(JSON.stringify(c.toJson()))));
    back.forEach((c, i) => expect(c.equals(cards[i])).toBe(true));
    // Images are not part of the record, so a parsed card has no face image.
    expect(back.every((c) => c.original === undefined)).toBe(true);
    // Forty distinct stems mean that no two cards share an art file.
    expect(new Set(cards.map((c) => c.artName)).size).toBe(40);
  });

  // "Suit.denari" is the display form, not the stored one. "toString" is a name plain objects
  // inherit, so a bare property lookup could take it for a suit.
  it.each([
    [null, /not an object/],
    ['7d', /not an object/],
    [{ suit: 'Suit.denari', rank: 'seven' }, /unknown suit/],
    [{ suit: 'denari', rank: 7 }, /unknown rank/],
    [{ suit: 'toString', rank: 'seven' }, /unknown suit/],
  ])('refuses the record %j', (json, error) => {
    expect(() => Card.fromJson(json)).toThrow(error);
  });

  // Compares whole lists, so a mere reordering of the members fails as well.
  it('keeps the declaration orders', () => {
    expect(SUITS).toEqual(['denari', 'spade', 'bastoni', 'coppe']);
    expect(RANKS).toEqual([
      'ace',
      'two',
      'three',
      'four',
      'five',
      'six',
      'seven',
      'eight',
      'nine',
      'ten',
    ]);
  });
});
