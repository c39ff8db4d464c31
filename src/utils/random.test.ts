/*
 * Checks the seeded generator and the helpers built on it: repeatability, range and an even spread
 * of shuffles. The seeds are fixed, so even the statistical test gives the same result on each
 * run.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom, shuffle } from './random';

describe('random', () => {
  it('repeats a sequence for a seed and stays in [0, 1)', () => {
    const a = seededRandom(42);
    // A second generator with its own state; sharing one would only continue the sequence.
    const b = seededRandom(42);
    const xs = Array.from({ length: 1000 }, () => a.next());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b.next()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom(43).next()).not.toBe(xs[0]);
  });

  it('shuffles uniformly: every order of four items about equally often', () => {
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    const rounds = 48_000;
    for (let i = 0; i < rounds; i++) {
      // The order itself is the key, for example '3142'.
      const key = shuffle([1, 2, 3, 4], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // 4! = 24 orders. One that never came up would be missing from the map, and so from the sum
    // below.
    expect(counts.size).toBe(24);
    // 48,000 / 24 = 2,000 per order.
    const expected = rounds / 24;
    const chiSquare = [...counts.values()].reduce((s, n) => s + (n - expected) ** 2 / expected, 0);
    // 23 degrees of freedom: 49.7 is the 0.1% tail; a biased shuffle lands far beyond it.
    expect(chiSquare).toBeLessThan(49.7);
  });

  it('keeps the items and draws integers in range', () => {
    const random = seededRandom(3);
    expect(shuffle([5, 6, 7, 8, 9], random).sort()).toEqual([5, 6, 7, 8, 9]);
    const ints = Array.from({ length: 500 }, () => randomInt(random, 3));
    // Comparing sets checks both that nothing falls outside 0 to 2 and that each of the three
    // values turns up.
    expect(new Set(ints)).toEqual(new Set([0, 1, 2]));
  });
});
