/*
 * Exercises guest sign-in without a server or a real dialog. Each helper call builds a separate
 * service, and passing the same memory store to several of them imitates restarts of the app on
 * one device. What a later instance sees must therefore have come from the store.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../memory/memory_key_value_store';
import type { DatabaseGameRecords } from './database_game_records';
import { GuestGameServices, cleanGuestName } from './guest_game_services';

function services(
  store: MemoryKeyValueStore,
  answer: string | null = 'Ada',
  guestUid: () => Promise<string> = () => Promise.resolve('anonymous-17'),
) {
  // A null answer stands for a dialog the player dismissed.
  const askName = vi.fn(() => Promise.resolve(answer));
  // The records are an empty object, so these tests must keep to identity and sign-in; a call that
  // reaches the records would fail.
  const games = new GuestGameServices({
    store,
    records: {} as DatabaseGameRecords,
    guestUid,
    askName,
    achievementIds: [],
    openAchievementsView: () => Promise.resolve(),
  });
  return { games, askName };
}

describe('guest game services', () => {
  // Outer spaces and control characters are removed, a name with nothing left becomes null, and 40
  // letters are cut to 24.
  test.each([
    ['  Ada  ', 'Ada'],
    ['A\u0000d\u001fa', 'Ada'],
    ['   ', null],
    ['x'.repeat(40), 'x'.repeat(24)],
  ])('name %j is kept as %j', (raw, expected) => {
    expect(cleanGuestName(raw)).toBe(expected);
  });

  test('the name is asked once; the profile outlives the process; sign-out forgets it', async () => {
    const store = new MemoryKeyValueStore();
    const first = services(store);
    expect(await first.games.isSignedIn()).toBe(false);
    await first.games.signIn();
    // The second sign-in must find the existing profile; the count below shows that no second
    // dialog appeared.
    await first.games.signIn();
    expect(first.askName).toHaveBeenCalledTimes(1);
    expect([await first.games.getPlayerId(), await first.games.getPlayerName()]).toEqual([
      'anonymous-17',
      'Ada',
    ]);

    const later = services(store);
    expect(await later.games.isSignedIn()).toBe(true);
    await later.games.signOut();
    // A fresh instance is used so that the check covers the stored profile, not just the memory of
    // the one that signed out.
    expect(await services(store).games.isSignedIn()).toBe(false);
    await expect(later.games.getPlayerId()).rejects.toThrow(/signed in/);
  });

  test('a dismissed dialog or a damaged stored profile means signed out', async () => {
    const dismissed = services(new MemoryKeyValueStore(), null);
    await expect(dismissed.games.signIn()).resolves.toBe('cancelled');
    expect(await dismissed.games.isSignedIn()).toBe(false);
    // In turn: text that is not JSON, an id that is not a string, and a name that is blank once
    // trimmed.
    for (const raw of ['{not json', '{"playerId":5,"name":"x"}', '{"playerId":"a","name":"  "}']) {
      const { games } = services(new MemoryKeyValueStore({ guest_profile: raw }));
      expect(await games.isSignedIn()).toBe(false);
    }
  });

  test('the profile follows a new guest identity from the server, and keeps its id offline', async () => {
    const store = new MemoryKeyValueStore();
    await services(store).games.signIn();
    // The answer 'unused' would show up as the player's name if the dialog were opened again;
    // 'Ada' proves that the stored name was kept.
    const renewed = services(store, 'unused', () => Promise.resolve('anonymous-99'));
    expect([await renewed.games.getPlayerId(), await renewed.games.getPlayerName()]).toEqual([
      'anonymous-99',
      'Ada',
    ]);
    // The uid request now fails. Getting 'anonymous-99' and not 'anonymous-17' shows that the
    // renewed id was written back to the store.
    const offline = services(store, 'unused', () => Promise.reject(new Error('offline')));
    expect(await offline.games.getPlayerId()).toBe('anonymous-99');
  });
});
