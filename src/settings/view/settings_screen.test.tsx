// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { PreferencesService } from '../../services/preferences_service';
import { setupTranslations } from '../../services/i18n';
import { SettingProvider } from '../provider/setting_provider';
import { SettingsScreen } from './settings_screen';

async function prefsWith(initial: Record<string, boolean> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const prefs = new PreferencesService(store);
  await prefs.init();
  return { store, prefs };
}

const selected = () =>
  screen
    .getAllByRole('radio')
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.textContent);

beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(cleanup);

describe('settings', () => {
  it.each([
    { remote: undefined, difficulty: 'Advanced' },
    { remote: true, difficulty: 'Beginner' },
  ])(
    'fresh install with remote easy default $remote shows the defaults',
    async ({ remote, difficulty }) => {
      const { prefs } = await prefsWith(
        remote === undefined ? {} : { default_difficult_easy: remote },
      );
      render(<SettingsScreen holder={new SettingProvider(prefs)} />);
      expect(selected()).toEqual(['Fulmo', 'Single hand', 'Sound on', 'Fast', difficulty]);
    },
  );

  it('switching to Fulmone turns the points chip from 11 to 21 at once', async () => {
    const { prefs, store } = await prefsWith();
    render(<SettingsScreen holder={new SettingProvider(prefs)} />);
    expect(screen.getByTestId('setting-match-off').textContent).toBe('Points 11');
    fireEvent.click(screen.getByTestId('setting-variant-off'));
    expect(screen.getByTestId('setting-match-off').textContent).toBe('Points 21');
    expect(store.data.get('2_player')).toBe(false);
  });

  it('a tap on the already selected chip toggles too; each toggle is stored under its key', async () => {
    const { prefs, store } = await prefsWith();
    render(<SettingsScreen holder={new SettingProvider(prefs)} />);
    fireEvent.click(screen.getByTestId('setting-sound-on'));
    expect(screen.getByTestId('setting-sound-off').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('setting-match-on'));
    fireEvent.click(screen.getByTestId('setting-speed-off'));
    fireEvent.click(screen.getByTestId('setting-difficulty-on'));
    expect(Object.fromEntries(store.data)).toEqual({
      sounds_on: false,
      match_single: false,
      speed_low: true,
      difficulty_easy: true,
    });
  });

  it('a new holder re-reads the stored values, the difficulty included', async () => {
    const { prefs } = await prefsWith({ default_difficult_easy: true });
    const first = new SettingProvider(prefs);
    first.toggleEasy();
    first.toggleOneVsOne();
    const again = new SettingProvider(prefs);
    expect([again.easy, again.twoPlayer, again.pointsToWin]).toEqual([false, false, 21]);
  });

  it.each([
    { then: 'setting-difficulty-on', level: 'Beginner', stored: { difficulty_easy: true } },
    { then: 'setting-difficulty-off', level: 'Advanced', stored: { difficulty_easy: false } },
    { then: 'setting-difficulty-third', level: 'Advanced', stored: {} },
  ])(
    'Expert is a third difficulty; tapping $level then leaves it for that level',
    async ({ then, level, stored }) => {
      const { prefs, store } = await prefsWith();
      render(<SettingsScreen holder={new SettingProvider(prefs)} />);
      fireEvent.click(screen.getByTestId('setting-difficulty-third'));
      expect(selected().at(-1)).toBe('Expert');
      expect(new SettingProvider(prefs).level).toBe('expert');
      fireEvent.click(screen.getByTestId(then));
      expect(selected().at(-1)).toBe(level);
      expect(Object.fromEntries(store.data)).toEqual({ difficulty_expert: false, ...stored });
      expect(new SettingProvider(prefs).level).toBe(level === 'Beginner' ? 'easy' : 'normal');
    },
  );
});
