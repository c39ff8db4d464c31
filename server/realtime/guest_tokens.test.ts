/*
 * Exercises GuestTokens against temporary data folders, treating each open call on the same folder
 * as a server restart. Injected clocks make the timing checks exact: time stands still, runs
 * backwards or jumps by days without waiting. Each test makes its own folder, which holds the
 * signing secret, and removes it at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { GuestTokens, LIFETIME_S, REFRESH_GRACE_S } from './guest_tokens.ts';

const DAY = 24 * 3600 * 1000;

describe('GuestTokens', () => {
  test('ids stay unique across restarts, whatever the clock does', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-tokens-'));
    // A frozen clock shows that uniqueness comes from the random bits alone, since all ids of a
    // run share one timestamp.
    const stuck = () => 1_800_000_000_000;
    const first = await GuestTokens.open(dir, stuck);
    const before = Array.from({ length: 2000 }, () => first.issue().uid);
    // The same data folder after a restart, with the clock behind where the last run ended.
    const second = await GuestTokens.open(dir, () => stuck() - 60_000);
    const after = Array.from({ length: 2000 }, () => second.issue().uid);
    expect(new Set([...before, ...after]).size).toBe(4000);
    // The largest 128-bit number has 39 decimal digits, and smaller ones are padded with zeros to
    // that width.
    expect(before[0]).toMatch(/^anonymous-\d{39}$/);
    // Tokens of the first run stay valid: the secret is the same.
    expect(second.verify(first.issue('anonymous-7').token)?.uid).toBe('anonymous-7');
    rmSync(dir, { recursive: true, force: true });
  });

  test('an expired token is refreshed only within the refresh window', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-tokens-'));
    let now = 1_800_000_000_000;
    const tokens = await GuestTokens.open(dir, () => now);
    const { token } = tokens.issue('anonymous-1');
    now += LIFETIME_S * 1000 + DAY;
    expect(tokens.verify(token)).toBeNull();
    expect(tokens.refresh(token)?.uid).toBe('anonymous-1');
    // Now 15 days past expiry, one more than the 14 days of grace.
    now += REFRESH_GRACE_S * 1000;
    expect(tokens.refresh(token)).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a new secret revokes every token', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-tokens-'));
    const { token } = (await GuestTokens.open(dir)).issue('anonymous-1');
    rmSync(path.join(dir, 'realtime-secret'));
    const rotated = await GuestTokens.open(dir);
    expect(rotated.verify(token)).toBeNull();
    // The signature is checked before the expiry, so the grace period cannot rescue a token signed
    // with the old secret.
    expect(rotated.refresh(token)).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });
});
