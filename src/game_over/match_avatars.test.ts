/*
 * Checks how long a drawn set of avatars lasts, using a scripted random source. The module keeps
 * the current set between calls, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { avatarsForHand } from './match_avatars';

describe('the computer seats keep their avatars through a points match', () => {
  it('the same avatars for every hand of a points match, new ones for a new match', () => {
    let n = 0;
    // The first draw gives 1, 5 and 9. The next gets 0.3 three times, meaning 3 each time, and
    // moves on past taken numbers to 3, 4 and 5.
    const random = () => [0.1, 0.5, 0.9, 0.3, 0.3, 0.3][n++ % 6]!;
    const first = avatarsForHand({ single: false, playerTotal: 0, opponentTotal: 0 }, random);
    const next = avatarsForHand({ single: false, playerTotal: 3, opponentTotal: 2 }, random);
    expect(next).toEqual(first);
    const fresh = avatarsForHand({ single: false, playerTotal: 0, opponentTotal: 0 }, random);
    expect(fresh).not.toEqual(first);
    // Three different faces at the table, each one of the nine.
    for (const a of [first, fresh]) {
      const all = [a.opponent, a.partner, a.secondOpponent];
      expect(new Set(all).size).toBe(3);
      expect(all.every((i) => i >= 1 && i <= 9)).toBe(true);
    }
    // Compares identity, as a new draw could hold equal numbers.
    expect(avatarsForHand({ single: true, playerTotal: 4, opponentTotal: 1 }, random)).not.toBe(
      fresh,
    );
  });
});
