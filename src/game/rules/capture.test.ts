/*
 * Pins down the capture rules: which cards a played card takes, when a sweep counts, how a capture
 * is scored, and how a move reported as plain card values is rebuilt on the local table. Tables
 * are written as short card names and parsed by the testing helpers. Hand-picked cases come first;
 * a seeded random run then compares the rule with a plain search over all subsets and feeds its
 * answers through the rebuild, so the two functions are held to each other.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom, shuffle } from '../../utils/random';
import {
  AIResponse,
  capturedCards,
  countsAsFulmo,
  findCapture,
  RANK_POINT,
  rebuildCapture,
  sumOf,
  takesSettebello,
  type MatchType,
} from './capture';
import type { CardValue } from './card_value';
import { RANKS } from './rank';
import { fortyValues, stems, value as c, values as cards } from './testing';

describe('capture rule', () => {
  // An equal rank wins over a sum: with 1c 2s 3b on the table, 3d takes 3b although 1 + 2 also
  // makes 3. Among equal ranks the denari card goes first, otherwise the first on the table.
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
    const answer = findCapture(cards(table), c(played));
    expect(answer.matchType).toBe(kind);
    expect(answer.isFulmo).toBe(fulmo);
    if (kind === 'Single') {
      expect(stems(answer.cardsToTake)).toBe(expected);
      expect(answer.combinations).toEqual([]);
    } else {
      // Order is part of the contract. For 1c 1s 2b 3d and a played four, the subsets have masks
      // 7, 9 and 10 with the first card as the lowest bit, which gives the listed sequence. None
      // also lands in this branch, with no combinations.
      expect(answer.combinations.map(stems).join('|')).toBe(expected);
      expect(answer.cardsToTake).toEqual([]);
    }
  });

  it('answers with the table objects themselves, and the captured cards are a copy', () => {
    const table = cards('2c 3s');
    const answer = findCapture(table, c('5d'));
    // Identity matters, not equality: the answer must point at the cards lying on the table.
    expect(answer.combinations[0]![0]).toBe(table[0]);
    const taken = capturedCards(answer);
    expect(taken).toEqual(table);
    // Shortening the returned list must leave the answer intact, so callers may change what they
    // get.
    taken.pop();
    expect(answer.combinations[0]).toHaveLength(2);
    expect(capturedCards(findCapture(cards('7c 7d'), c('7s')))).toEqual(cards('7d'));
    // Asking for the cards of a None answer is an error, not an empty list; callers check the
    // match type first.
    expect(() => capturedCards(findCapture([], c('7s')))).toThrow(/None capture takes no card/);
  });

  it('sums capture values', () => {
    expect(sumOf(cards('1c 10s 7d'))).toBe(18);
    expect(sumOf([])).toBe(0);
    expect(RANKS.map((r) => RANK_POINT[r])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('fulmo and settebello', () => {
  it.each([
    ['a sweep with cards still to play', true, 5, true],
    ['a sweep with the hand’s last card', true, 0, false],
    ['no sweep', false, 5, false],
  ])('%s: fulmo %s', (_, sweep, stillToPlay, counted) => {
    // The answer's own flag says only that the table was swept. Whether that earns a fulmo also
    // depends on cards being left to play, as the second row shows.
    const answer = new AIResponse('Single');
    answer.isFulmo = sweep;
    expect(countsAsFulmo(answer, stillToPlay)).toBe(counted);
  });

  it('names the settebello as the played card or among the captured', () => {
    expect(takesSettebello(cards('7c'), c('7d'))).toBe(true);
    expect(takesSettebello(cards('3c 7d'), c('10s'))).toBe(true);
    expect(takesSettebello(cards('7c'), c('7s'))).toBe(false);
  });
});

describe('capture score', () => {
  // Builds an answer directly, so scoring is tested apart from the search for captures.
  const answer = (kind: MatchType, taken: string, fulmo = false): AIResponse => {
    const a = new AIResponse(kind);
    a.cardsToTake = cards(taken);
    a.isFulmo = fulmo;
    return a;
  };
  // The sums follow from the rows: a card is worth 1, one denari adds 11, one six or seven adds 11
  // and two sixes add 12. A sweep adds 1000 and so does the settebello, so 7d alone on the table
  // gives 1 + 11 + 11 + 1000 + 1000 = 2023.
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
    // 6d and 1d make seven and 3c stays, so there is no sweep. The two denari would score as a
    // Single, but a Sum ignores them.
    const sum = findCapture(cards('6d 1d 3c'), c('7s'));
    expect(sum.matchType).toBe('Sum');
    expect(sum.calculateScore()).toBe(0);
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
    // The kind follows from how many distinct reported cards are found on the table: none, one, or
    // several. The reported order is kept.
    const answer = rebuildCapture(onTable, cards(reported));
    expect(answer.matchType).toBe(kind);
    expect(answer.isFulmo).toBe(fulmo);
    const got = kind === 'Sum' ? answer.combinations[0]! : answer.cardsToTake;
    expect(stems(got)).toBe(taken);
    // toContain compares by identity, so the rebuilt move must hold the table's objects and not
    // the reported ones.
    got.forEach((x) => expect(onTable).toContain(x));
  });
});

/** All subsets of `list` in binary counting order, built the plain way. */
function subsets<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  // Bit i of k decides whether item i is in: k = 5 picks items 0 and 2. The count doubles with
  // each item, so this suits short lists only.
  for (let k = 0; k < 2 ** list.length; k++) out.push(list.filter((_, i) => (k >> i) & 1));
  return out;
}

describe('capture rule over random tables', () => {
  it('holds its invariants and can be rebuilt from the taken cards', () => {
    const random = seededRandom(2024);
    let sums = 0;
    for (let round = 0; round < 3000; round++) {
      const pool = shuffle(fortyValues(), random);
      const table = pool.slice(0, randomInt(random, 9));
      // Taken from the far end of the shuffled pool, so it cannot also be among the table cards
      // cut from the front.
      const played = pool[39]!;
      const answer = findCapture(table, played);
      const value = RANK_POINT[played.rank];
      const equal = table.filter((t) => t.rank === played.rank);
      if (answer.matchType === 'Sum') {
        sums++;
        expect(equal).toEqual([]);
        // An ace is worth 1, which no two cards can add up to.
        expect(played.rank).not.toBe('ace');
        // Dropping cards that are too high keeps the remaining order, so the subsets still come
        // out in the sequence the rule must return.
        const lower = table.filter((t) => RANK_POINT[t.rank] < value);
        const expected = subsets(lower).filter((s) => sumOf(s) === value);
        expect(answer.combinations).toEqual(expected);
        for (const combo of answer.combinations) {
          expect(combo.length).toBeGreaterThanOrEqual(2);
          expect(combo.every((x) => RANK_POINT[x.rank] < value)).toBe(true);
        }
        // Checking the first combination is enough: if one takes the whole table, any other subset
        // adds up to less, so it is the only one.
        expect(answer.isFulmo).toBe(answer.combinations[0]!.length === table.length);
      } else if (answer.matchType === 'Single') {
        expect(equal).toContain(answer.cardsToTake[0]);
        const denari = equal.find((t) => t.suit === 'denari');
        expect(answer.cardsToTake).toEqual([denari ?? equal[0]]);
      } else {
        // Checks just that no equal rank was overlooked; a missed sum would pass here.
        expect(equal).toEqual([]);
      }
      // As it arrives from the other device: equal values, other objects.
      const taken = answer.matchType === 'Sum' ? answer.combinations[0]! : answer.cardsToTake;
      // Spreading makes new objects, so a rebuild that matched by identity would find nothing.
      const reported: CardValue[] = taken.map((x) => ({ ...x }));
      const rebuilt = rebuildCapture(table, reported);
      expect(rebuilt.matchType).toBe(answer.matchType);
      expect(rebuilt.isFulmo).toBe(answer.isFulmo);
      // Just the chosen combination comes back, not the alternatives the search had offered.
      if (answer.matchType === 'Sum') expect(rebuilt.combinations).toEqual([taken]);
      else expect(rebuilt.cardsToTake).toEqual(taken);
    }
    // Guards against a run that hardly reaches the Sum branch: more than 300 of the 3000 rounds
    // must go through it.
    expect(sums).toBeGreaterThan(300);
  });
});
