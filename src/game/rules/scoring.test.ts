/*
 * Checks hand scoring from the bottom up: the primiera sum of one pile, then the five lines of one
 * side, then both sides compared. The primiera line needs both piles, so scoreLines gets it as a
 * flag and only scoreSides derives it.
 */
import { describe, expect, it } from 'vitest';
import { countPrimiera, scoreLines, scoreSides, totalOf } from './scoring';
import { fortyValues, values as cards } from './testing';

describe('hand scoring', () => {
  // Forty cards give 4 × 21 = 84. In the second row spade counts 5s at 15 over 8s at 10; the third
  // has no spade, so its three sevens are worth nothing.
  it.each([
    ['every card', fortyValues(), 84],
    ['the best of each suit', cards('1d 10c 2b 8s 5s'), 16 + 10 + 12 + 15],
    ['a suit missing', cards('7d 7b 7c 6d'), 0],
    ['nothing', [], 0],
  ])('primiera of %s is %i', (_, pile, sum) => {
    expect(countPrimiera(pile)).toBe(sum);
  });

  it('gives each line by its threshold', () => {
    const forty = fortyValues();
    const denari = forty.filter((c) => c.suit === 'denari');
    // The first 21 values are all ten denari, all ten spade and one bastoni. They lack coppe, so
    // the primiera point here comes purely from the `true` argument.
    expect(scoreLines(forty.slice(0, 21), 2, true)).toEqual({
      cards: 1,
      denari: 1,
      settebello: 1,
      primiera: 1,
      fulmo: 2,
    });
    expect(scoreLines(forty.slice(0, 20), 0, false).cards).toBe(0);
    expect(scoreLines(denari.slice(0, 4), 0, false).denari).toBe(0);
    expect(scoreLines(denari.slice(0, 5), 0, false).denari).toBe(1);
    expect(totalOf(scoreLines(denari, 3, false))).toBe(0 + 1 + 1 + 0 + 3);
  });

  it('scores both sides: the primiera to the higher sum only, a tie to nobody', () => {
    const forty = fortyValues();
    const isSeven = (c: { rank: string }): boolean => c.rank === 'seven';
    const sevens = { takenCards: forty.filter(isSeven), fulmoCount: 0 };
    const rest = { takenCards: forty.filter((c) => !isSeven(c)), fulmoCount: 1 };
    // The sevens reach 84 against 72 for four sixes, yet lose 2 to 3: settebello and primiera
    // against cards, denari and one fulmo.
    const s = scoreSides(sevens, rest);
    expect(s.lines[0]).toMatchObject({ settebello: 1, primiera: 1, cards: 0 });
    expect(s.lines[1]).toMatchObject({ cards: 1, denari: 1, primiera: 0, fulmo: 1 });
    expect(s.totals).toEqual([2, 3]);
    expect(s.result).toBe('lose');
    const tie = scoreSides({ takenCards: [], fulmoCount: 1 }, { takenCards: [], fulmoCount: 1 });
    expect(tie.lines.map((l) => l.primiera)).toEqual([0, 0]);
    expect(tie.result).toBe('draw');
  });
});
