// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { PreferencesService } from '../../services/preferences_service';
import { setupTranslations } from '../../services/i18n';
import { SettingProvider } from '../provider/setting_provider';
import { SettingsScreen } from './settings_screen';

/**
 * `init` is awaited first because a SettingProvider reads the preferences synchronously in its
 * constructor. The store is returned as well, so a test can check what was really written.
 */
async function prefsWith(initial: Record<string, boolean> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const prefs = new PreferencesService(store);
  await prefs.init();
  return { store, prefs };
}

/**
 * Gives the checked chips in page order, which is row order. `textContent` joins label and detail
 * without a space, hence 'Fulmo2 players'.
 */
const selected = () =>
  screen
    .getAllByRole('radio')
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.textContent);

// The assertions compare English texts, so the translations must be loaded before the first
// render.
beforeAll(async () => {
  await setupTranslations('en');
});
// Without unmounting, chips from an earlier test would stay in the document and `getByTestId`
// would find duplicates.
afterEach(cleanup);

describe('settings', () => {
  it.each([
    { remote: undefined, difficulty: 'Advanced' },
    { remote: true, difficulty: 'Beginner' },
  ])(
    'fresh install with remote easy default $remote shows the defaults',
    async ({ remote, difficulty }) => {
      // For `undefined` the key is left out altogether, which tests a missing remote default
      // rather than a stored false.
      const { prefs } = await prefsWith(
        remote === undefined ? {} : { default_difficult_easy: remote },
      );
      render(<SettingsScreen holder={new SettingProvider(prefs)} />);
      expect(selected()).toEqual([
        'Fulmo2 players',
        'Single hand',
        'Sound on',
        'Fast',
        'Full',
        difficulty,
      ]);
    },
  );

  // `pointsToWin` reads the preference and not the holder's field, so the 21 also shows that a
  // stored change can be read back at once, before the screen renders again.
  it('switching to Fulmone turns the points chip from 11 to 21 at once', async () => {
    const { prefs, store } = await prefsWith();
    render(<SettingsScreen holder={new SettingProvider(prefs)} />);
    expect(screen.getByTestId('setting-match-off').textContent).toBe('Points 11');
    fireEvent.click(screen.getByTestId('setting-variant-off'));
    expect(screen.getByTestId('setting-match-off').textContent).toBe('Points 21');
    expect(store.data.get('2_player')).toBe(false);
  });

  it('a tap on the chip already selected keeps the choice; the other chip switches and stores it', async () => {
    const { prefs, store } = await prefsWith();
    render(<SettingsScreen holder={new SettingProvider(prefs)} />);
    // Speed taps its 'off' chip because the left chip there means low speed, and a fresh install
    // plays fast; in the other three rows the left chip is the selected one.
    for (const id of ['variant', 'match', 'sound', 'speed']) {
      fireEvent.click(screen.getByTestId(`setting-${id}-${id === 'speed' ? 'off' : 'on'}`));
    }
    expect(selected()).toEqual([
      'Fulmo2 players',
      'Single hand',
      'Sound on',
      'Fast',
      'Full',
      'Advanced',
    ]);
    // An empty store shows that neither opening the screen nor tapping a selected chip writes
    // anything.
    expect(store.data.size).toBe(0);
    // Two taps on purpose: if the second one toggled again, `sounds_on` would end as true.
    fireEvent.click(screen.getByTestId('setting-sound-off'));
    fireEvent.click(screen.getByTestId('setting-sound-off'));
    fireEvent.click(screen.getByTestId('setting-match-off'));
    fireEvent.click(screen.getByTestId('setting-speed-on'));
    fireEvent.click(screen.getByTestId('setting-motion-on'));
    fireEvent.click(screen.getByTestId('setting-difficulty-on'));
    // Comparing the whole store also proves that no other key was written, such as `2_player` or
    // `difficulty_expert`.
    expect(Object.fromEntries(store.data)).toEqual({
      sounds_on: false,
      match_single: false,
      speed_low: true,
      reduce_motion: true,
      difficulty_easy: true,
    });
  });

  it('every row has a heading and the variants say how many play', async () => {
    const { prefs } = await prefsWith();
    render(<SettingsScreen holder={new SettingProvider(prefs)} />);
    const groups = screen.getAllByRole('radiogroup');
    // Follows each group's reference to its heading element, so a mismatch between the two ids
    // fails here, not just a wrong text.
    const named = groups.map((g) => document.getElementById(g.getAttribute('aria-labelledby')!));
    expect(named.map((h) => h?.textContent)).toEqual([
      'Game variant',
      'Match kind',
      'Sound',
      'Animation speed',
      'Motion',
      'Difficulty',
    ]);
    expect(screen.getByTestId('setting-variant-off').textContent).toBe('Fulmone4 players');
  });

  // The remote default makes the first holder easy, so its toggle stores false. The second holder
  // must prefer that stored choice to the default, and with two-player off it gives 21 points.
  it('a new holder re-reads the stored values, the difficulty included', async () => {
    const { prefs } = await prefsWith({ default_difficult_easy: true });
    const first = new SettingProvider(prefs);
    first.toggleEasy();
    first.toggleOneVsOne();
    const again = new SettingProvider(prefs);
    expect([again.easy, again.twoPlayer, again.pointsToWin]).toEqual([false, false, 21]);
  });

  // `stored` is what the second tap adds to the store. It is empty for Expert, because that tap
  // hits the level already chosen.
  it.each([
    { then: 'setting-difficulty-on', level: 'Beginner', stored: { difficulty_easy: true } },
    { then: 'setting-difficulty-off', level: 'Advanced', stored: { difficulty_easy: false } },
    { then: 'setting-difficulty-third', level: 'Expert', stored: {} },
  ])(
    'Expert is a third difficulty; a tap on $level then chooses that level',
    async ({ then, level, stored }) => {
      const { prefs, store } = await prefsWith();
      render(<SettingsScreen holder={new SettingProvider(prefs)} />);
      fireEvent.click(screen.getByTestId('setting-difficulty-third'));
      expect(selected().at(-1)).toBe('Expert');
      // A new holder knows only the preferences, so this shows that the level was stored and not
      // merely kept by the mounted screen.
      expect(new SettingProvider(prefs).level).toBe('expert');
      fireEvent.click(screen.getByTestId(then));
      expect(selected().at(-1)).toBe(level);
      const expert = level === 'Expert';
      // Leaving Expert writes its flag as false rather than removing it: a tap on Beginner ends
      // with `difficulty_expert` false and `difficulty_easy` true.
      expect(Object.fromEntries(store.data)).toEqual({ difficulty_expert: expert, ...stored });
      expect(new SettingProvider(prefs).level).toBe(
        expert ? 'expert' : level === 'Beginner' ? 'easy' : 'normal',
      );
    },
  );
});
