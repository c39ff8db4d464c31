/*
 * Runs illegalMoveReason over small tables written as card stems and, for the recorded moves,
 * looks only at whether a reason comes back, not at its wording.
 */
import { describe, expect, it } from 'vitest';
import { value as card, values as cards } from './testing';
import { illegalMoveReason } from './capture';

describe('a recorded opponent move against the capture rule', () => {
  // On 2c 5s 3b 4b a seven has two sums, 2 + 5 and 3 + 4, and either one is legal.
  it.each([
    { table: '2c 5s', played: '7d', taken: '2c 5s', ok: true },
    { table: '2c 5s 3b 4b', played: '7d', taken: '3b 4b', ok: true },
    { table: '7c 7s', played: '7d', taken: '7s', ok: true },
    { table: '', played: '7d', taken: '', ok: true },
    { table: '1c 9s', played: '7d', taken: '', ok: true },
    { table: '2c 5s', played: '7d', taken: '', ok: false }, // laid although it captures
    { table: '7c 3s 4s', played: '7d', taken: '3s 4s', ok: false }, // equal rank comes first
    { table: '2c 4s', played: '7d', taken: '2c 4s', ok: false }, // 6 is no 7
    { table: '1c 9s', played: '7d', taken: '1c', ok: false },
    { table: '7c 3s', played: '7d', taken: '3s', ok: false },
  ])('$played on [$table] taking [$taken]: legal $ok', ({ table, played, taken, ok }) => {
    const reason = illegalMoveReason(cards(table), card(played), cards(taken));
    expect(reason === null).toBe(ok);
  });

  it('a card listed twice is refused', () => {
    const two = card('2c');
    // The taken list adds up to 2 + 2 + 3 = 7, but the table itself holds only 5, so without the
    // duplicate check the move would be refused as capturing nothing. Matching `twice` pins the
    // check that runs first.
    expect(illegalMoveReason(cards('2c 3s'), card('7d'), [two, two, card('3s')])).toMatch(/twice/);
  });
});
