/*
 * Checks the computer player in two layers: first the score for laying a card without a capture,
 * then the card picked from a whole hand. Cards are written as stems such as "10s", which the
 * helpers turn into Card objects. Each table row builds its own GameAI, because the easy flag and
 * the known cards go in through the constructor.
 */
import { describe, expect, it } from 'vitest';
import { Card } from './card';
import { GameAI } from './game_ai';
import { RANKS } from '../rules/rank';
import { SUIT_LETTER, SUITS } from '../rules/suit';

/** "7d" → the seven of denari. */
function c(stem: string): Card {
  const suit = SUITS.find((s) => SUIT_LETTER[s] === stem.slice(-1))!;
  // Stems count ranks from 1 but RANKS is indexed from 0, so "10s" reads RANKS[9].
  return new Card(suit, RANKS[Number(stem.slice(0, -1)) - 1]!);
}
/**
 * Splitting an empty string yields one empty stem, not none, so an empty table or hand is answered
 * apart.
 */
const cards = (stems: string): Card[] => (stems === '' ? [] : stems.split(' ').map(c));

const rules = new GameAI();

describe('laying score (calculateScoreByArchive)', () => {
  // The limit is the table sum with the laid card included: 8 + 2 is exactly 10 and still costs
  // the card's own value.
  it.each([
    ['empty table, two sevens seen', '', '7c', '7s 7b 3c', 2],
    ['empty table, nothing seen', '', '7d', '', 0],
    ['table sum over 10, plain', '5c', '10s', '', -1],
    ['table sum over 10, denari', '5c', '9d', '', -12],
    ['table sum over 10, six of denari', '5c', '6d', '', -23],
    ['table sum over 10, settebello', '5c', '7d', '', -1023],
    ['table sum 10 or less, value', '5c', '2s', '', -2],
    ['table sum 10 or less, settebello', '3c', '7d', '', -100],
    ['table sum 10 or less, four of the rank known', '3c', '2s', '2c 2d 2b 2s', 100],
    ['table sum 10 or less, three of the rank known', '3c', '2s', '2c 2d 2b', -2],
    ['table sum exactly 10', '8c', '2s', '', -2],
  ])('%s', (_, table, card, archived, score) => {
    const ai = new GameAI(false, cards(archived));
    expect(ai.calculateScoreByArchive(c(card), cards(table))).toBe(score);
  });
});

describe('computer choice', () => {
  // Hand order matters: a later card wins only with a strictly higher score, so 5c beats 9s when
  // both score 0.
  it.each([
    ['lays the ten on a lone five (−1 beats −2)', false, '5c', '10s 2c', '', '10s'],
    ['easy mode with no capture plays the first card', true, '9c', '2s 3b 4d', '', '2s'],
    [
      'easy mode: a lay ties with a plain sum, the first wins',
      true,
      '2c 3s 9d',
      '10b 5b',
      '',
      '10b',
    ],
    ['normal mode: a plain sum beats laying', false, '2c 3s 9d', '10b 5b', '', '5b'],
    ['normal mode: a single beats a sum', false, '2c 3s 4b', '5b 4c', '', '4c'],
    ['the settebello dominates', false, '7d 3c 4s', '3s 7c', '', '7c'],
    ['a fulmo dominates', false, '2c 3s', '3d 5b', '', '5b'],
    ['laying the last of a rank on a small table', false, '3c', '2s 1b', '2c 2d 2b 2s', '2s'],
    ['on an empty table, the most seen rank', false, '', '5c 9s', '9c 9d 5s', '9s'],
    ['equal scores keep the first hand card', false, '', '5c 9s', '', '5c'],
  ])('%s', (_, easy, table, hand, archived, expected) => {
    const ai = new GameAI(easy, cards(archived));
    expect(ai.findBestCardToPull(cards(table), cards(hand)).artName).toBe(expected);
  });

  it('refuses an empty hand', () => {
    expect(() => rules.findBestCardToPull([], [])).toThrow();
  });
});
