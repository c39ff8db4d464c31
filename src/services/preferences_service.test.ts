/*
 * Exercises `PreferencesService` over an in-memory key/value store and a fixed clock. Each case
 * builds its own service through `open`, so no values carry over between cases. Together they
 * cover defaults, the difficulty fallback, the match counters, stored values of the wrong type, a
 * failing store and the key typing.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesService } from './preferences_service';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { logger } from '../utils/logger';

/**
 * Fixed time handed to the service as its clock, so the default for the last claim can be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Awaits `init` before returning, so the assertions see the loaded values. When a store is passed
 * in, `initial` goes unused, because it only feeds the default store.
 */
async function open(
  initial: Record<string, boolean | number | string> = {},
  store = new MemoryKeyValueStore(initial),
) {
  const prefs = new PreferencesService(store, () => NOW);
  await prefs.init();
  return { prefs, store };
}

describe('preferences store', () => {
  it('reads the defaults on a fresh install', async () => {
    const { prefs } = await open();
    // Each row holds a label, the value read and the value expected; the label goes to `expect` as
    // its message, so a failure names the preference.
    const reads: [string, unknown, unknown][] = [
      ['sounds_on', prefs.getBool('sounds_on'), true],
      ['2_player', prefs.getBool('2_player'), true],
      ['match_single', prefs.getBool('match_single'), true],
      ['speed_low', prefs.getBool('speed_low'), false],
      ['difficulty_easy', prefs.getBool('difficulty_easy'), false],
      ['display_fortune_wheel_on_menu', prefs.getBool('display_fortune_wheel_on_menu'), false],
      ['time_enable_next_wheel_in_hour', prefs.getWheelWaitHours(), 0],
      ['lastActivationTime', prefs.getLastClaimed(), NOW - 30 * 24 * 3600 * 1000],
      ['current_deck', prefs.getCurrentDeck(), 'n_deck'],
      ['current_background', prefs.getCurrentBackground(), 'bck2.png'],
      ['avatar_index', prefs.getAvatarIndex(), 0],
      ['avatar_pack', prefs.getAvatarPack(), 'avatar'],
      ['fcm_token', prefs.getToken(), undefined],
      ['locale', prefs.getLocale(), ''],
      ['temp_user_id', prefs.getTempUserId(), undefined],
      [
        'stats',
        [prefs.getWon(), prefs.getLost(), prefs.getDrawn(), prefs.getPlayed()],
        [0, 0, 0, 0],
      ],
      ['last_player_started', prefs.getPlayerStartedLastHand(), false],
      ['next_player_started_in_4', prefs.getNextPlayerStartedIn4(), 0],
      [
        'multi scores',
        [prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()],
        [0, 0],
      ],
      ['rate_dialog_appeared', prefs.isRateDialogAppeared(), false],
    ];
    for (const [key, actual, expected] of reads) expect(actual, key).toEqual(expected);
  });

  // A stored false must count as a choice: the lookup falls through on undefined only, so setting
  // the remote default to true again leaves the answer false.
  it('takes the difficulty from the remote default until the player chooses', async () => {
    const { prefs } = await open();
    await prefs.setBool('default_difficult_easy', true);
    expect(prefs.getBool('difficulty_easy')).toBe(true);
    prefs.setSettingProperty('difficulty_easy', false);
    expect(prefs.getBool('difficulty_easy')).toBe(false);
    await prefs.setBool('default_difficult_easy', true);
    expect(prefs.isDifficultyEasy()).toBe(false);
  });

  // Starting from 3 won and 5 played, one win, one loss and one draw give 4, 1, 1 and 8, since
  // absent counters start at 0 and each result also adds one to played.
  it('counts played with every result and resets all four', async () => {
    const { prefs, store } = await open({ match_won: 3, match_played: 5 });
    prefs.addWon();
    prefs.addLost();
    prefs.addDraw();
    expect([prefs.getWon(), prefs.getLost(), prefs.getDrawn(), prefs.getPlayed()]).toEqual([
      4, 1, 1, 8,
    ]);
    prefs.resetStats();
    prefs.addWon();
    expect([prefs.getWon(), prefs.getPlayed()]).toEqual([1, 1]);
    // The counter methods return no promise to await, so a zero timeout lets the background writes
    // finish before the store itself is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.get('match_won')).toBe(1);
  });

  // Entries of the wrong type are dropped during `init`, so the getters fall back as if nothing
  // were stored. The log is captured only while `open` runs, which is when the warning is issued.
  it('reads a stored value of the wrong type as the default, and logs it', async () => {
    const lines: string[] = [];
    const detach = logger.attach((_level, text) => lines.push(text));
    const { prefs } = await open({
      sounds_on: 'yes',
      match_won: 'many',
      current_deck: 7,
      lastActivationTime: 'x',
    });
    detach();
    expect(prefs.getBool('sounds_on')).toBe(true);
    expect(prefs.getWon()).toBe(0);
    expect(prefs.getCurrentDeck()).toBe('n_deck');
    expect(prefs.getLastClaimed()).toBe(NOW - 2_592_000_000);
    expect(lines.some((l) => l.includes('"sounds_on"'))).toBe(true);
  });

  // Awaiting `saveAvatarIndex` also shows that a failed persist is swallowed: the promise
  // resolves, and memory keeps the new value.
  it('opens an unreadable store with the defaults and keeps writes in memory when persisting fails', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = true;
    store.failWrites = true;
    const { prefs } = await open({}, store);
    expect(prefs.getCurrentDeck()).toBe('n_deck');
    prefs.saveCurrentDeck('p_deck');
    await prefs.saveAvatarIndex(3);
    expect(prefs.getCurrentDeck()).toBe('p_deck');
    expect(prefs.getAvatarIndex()).toBe(3);
  });

  // The expect-error markers make type checking fail if these calls ever become legal. At run time
  // the unknown key is found because `init` keeps it, and `avatar_index` reads false because it is
  // neither stored nor given a boolean default.
  it('is read and written by known keys of the right kind; an unknown stored key is kept as it is', async () => {
    const { prefs } = await open({ no_such_key: true, speed_low: true });
    expect(prefs.getBool('speed_low')).toBe(true);
    // @ts-expect-error a key the store does not know is no preference
    expect(prefs.has('no_such_key')).toBe(true);
    // @ts-expect-error a number preference is no on/off setting
    expect(prefs.getBool('avatar_index')).toBe(false);
  });
});
