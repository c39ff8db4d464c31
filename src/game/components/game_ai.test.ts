import { describe, expect, it } from 'vitest';
import { seededRandom, shuffle, randomInt } from '../../utils/random';
import { AIResponse } from './ai_response';
import { Card } from './card';
import { createFortyCards } from './deck';
import { GameAI } from './game_ai';
import type { MatchType } from './match_type';
import { RANKS } from './rank';
import { SUIT_LETTER, SUITS } from './suit';

/** "7d" → the seven of denari. */
function c(stem: string): Card {
  const suit = SUITS.find((s) => SUIT_LETTER[s] === stem.slice(-1))!;
  return new Card(suit, RANKS[Number(stem.slice(0, -1)) - 1]!);
}
const cards = (stems: string): Card[] => (stems === '' ? [] : stems.split(' ').map(c));
const stems = (list: readonly Card[]): string => list.map((x) => x.artName).join(' ');

const rules = new GameAI();

describe('capture rule', () => {
  it.each([
    // table, played, kind, taken (Single) or combinations (Sum, joined by |), fulmo
    ['', '5c', 'None', '', false],
    ['7c 7d', '7s', 'Single', '7d', false],
    ['7c 7s', '7b', 'Single', '7c', false],
    ['7d', '7c', 'Single', '7d', true],
    ['3c 4s 7b', '7d', 'Single', '7b', false],
    ['2c 3s 4b 1d', '5c', 'Sum', '2c 3s|4b 1d', false],
    ['2c 3s', '5d', 'Sum', '2c 3s', true],
    ['1c 2s 3b', '3d', 'Single', '3b', false],
    ['5c 3s 2b', '1d', 'None', '', false],
    ['10c 9s', '8d', 'None', '', false],
    ['10c 2s 3b', '5d', 'Sum', '2s 3b', false],
    ['1c 1s 2b 3d', '4c', 'Sum', '1c 1s 2b|1c 3d|1s 3d', false],
    ['6c 4s', '10d', 'Sum', '6c 4s', true],
    ['6c 4s 5b 5d', '10d', 'Sum', '6c 4s|5b 5d', false],
  ] as const)('table [%s] played %s: %s %s fulmo=%s', (table, played, kind, expected, fulmo) => {
    const answer = rules.handlePlayerPullCard(cards(table), c(played));
    expect(answer.matchType).toBe(kind);
    expect(answer.isFulmo).toBe(fulmo);
    if (kind === 'Single') {
      expect(stems(answer.cardsToTake)).toBe(expected);
      expect(answer.combinations).toEqual([]);
    } else {
      expect(answer.combinations.map(stems).join('|')).toBe(expected);
      expect(answer.cardsToTake).toEqual([]);
    }
  });

  it('returns the table objects themselves', () => {
    const table = cards('2c 3s');
    const answer = rules.handlePlayerPullCard(table, c('5d'));
    expect(answer.combinations[0]![0]).toBe(table[0]);
  });

  it('sums capture values', () => {
    expect(rules.findCombinationSum(cards('1c 10s 7d'))).toBe(18);
    expect(rules.findCombinationSum([])).toBe(0);
    expect(RANKS.map((r) => GameAI.rankPoint[r])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('capture score', () => {
  const answer = (kind: MatchType, taken: string, fulmo = false): AIResponse => {
    const a = new AIResponse(kind);
    a.cardsToTake = cards(taken);
    a.isFulmo = fulmo;
    return a;
  };
  it.each([
    ['settebello from a table of three', answer('Single', '7d'), 1023],
    ['settebello, the only card on the table', answer('Single', '7d', true), 2023],
    ['a plain card', answer('Single', '3c'), 1],
    ['a plain fulmo', answer('Single', '3c', true), 1001],
    ['a denari card', answer('Single', '3d'), 12],
    ['a seven', answer('Single', '7c'), 12],
    ['a six of denari', answer('Single', '6d'), 23],
    ['two sixes and a denari', answer('Single', '6c 6s 2d'), 3 + 11 + 12],
    ['a sum that is no fulmo', answer('Sum', ''), 0],
    ['a sum that is a fulmo', answer('Sum', '', true), 1000],
  ])('%s scores %i', (_, a, score) => {
    expect(a.calculateScore()).toBe(score);
  });

  it('values a sum by fulmo only, whatever it takes', () => {
    const sum = rules.handlePlayerPullCard(cards('6d 1d 3c'), c('7s'));
    expect(sum.matchType).toBe('Sum');
    expect(sum.calculateScore()).toBe(0);
  });
});

describe('laying score (_calculateScoreByArchive)', () => {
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
    expect(ai._calculateScoreByArchive(c(card), cards(table))).toBe(score);
  });
});

describe('computer choice', () => {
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

describe('rebuilding a reported move', () => {
  it.each([
    ['nothing reported', '3c 4s', '', 'None', '', false],
    ['one card', '3c 4s', '4s', 'Single', '4s', false],
    ['one card, the whole table', '4s', '4s', 'Single', '4s', true],
    ['a sum in reported order', '2c 3s 4b 1d', '1d 4b', 'Sum', '1d 4b', false],
    ['a sum of the whole table', '2c 3s', '3s 2c', 'Sum', '3s 2c', true],
    ['a card reported twice is taken once', '2c 3s 4b', '4b 4b', 'Single', '4b', false],
    ['cards not on the table are ignored', '2c 3s', '9d 3s', 'Single', '3s', false],
    ['only absent cards: nothing taken', '2c', '9d', 'None', '', false],
  ] as const)('%s', (_, table, reported, kind, taken, fulmo) => {
    const onTable = cards(table);
    const answer = rules.forceHandlePlayerPullCard(onTable, cards(reported));
    expect(answer.matchType).toBe(kind);
    expect(answer.isFulmo).toBe(fulmo);
    const got = kind === 'Sum' ? answer.combinations[0]! : answer.cardsToTake;
    expect(stems(got)).toBe(taken);
    got.forEach((x) => expect(onTable).toContain(x));
  });
});

/** All subsets of `list` in binary counting order, built the plain way. */
function subsets<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let k = 0; k < 2 ** list.length; k++) out.push(list.filter((_, i) => (k >> i) & 1));
  return out;
}

describe('capture rule over random tables', () => {
  it('holds its invariants and can be rebuilt from the taken cards', () => {
    const random = seededRandom(2024);
    let sums = 0;
    for (let round = 0; round < 3000; round++) {
      const pool = shuffle(createFortyCards(), random);
      const table = pool.slice(0, randomInt(random, 9));
      const played = pool[39]!;
      const answer = rules.handlePlayerPullCard(table, played);
      const value = GameAI.rankPoint[played.rank];
      const equal = table.filter((t) => t.rank === played.rank);
      if (answer.matchType === 'Sum') {
        sums++;
        expect(equal).toEqual([]);
        expect(played.rank).not.toBe('ace');
        const lower = table.filter((t) => GameAI.rankPoint[t.rank] < value);
        const expected = subsets(lower).filter((s) => rules.findCombinationSum(s) === value);
        expect(answer.combinations).toEqual(expected);
        for (const combo of answer.combinations) {
          expect(combo.length).toBeGreaterThanOrEqual(2);
          expect(combo.every((x) => GameAI.rankPoint[x.rank] < value)).toBe(true);
        }
        expect(answer.isFulmo).toBe(answer.combinations[0]!.length === table.length);
      } else if (answer.matchType === 'Single') {
        expect(equal).toContain(answer.cardsToTake[0]);
        const denari = equal.find((t) => t.suit === 'denari');
        expect(answer.cardsToTake).toEqual([denari ?? equal[0]]);
      } else {
        expect(equal).toEqual([]);
      }
      const taken = answer.matchType === 'Sum' ? answer.combinations[0]! : answer.cardsToTake;
      const rebuilt = rules.forceHandlePlayerPullCard(
        table,
        taken.map((x) => Card.fromJson(x.toJson())),
      );
      expect(rebuilt.matchType).toBe(answer.matchType);
      expect(rebuilt.isFulmo).toBe(answer.isFulmo);
      if (answer.matchType === 'Sum') expect(rebuilt.combinations).toEqual([taken]);
      else expect(rebuilt.cardsToTake).toEqual(taken);
    }
    expect(sums).toBeGreaterThan(300);
  });
});
