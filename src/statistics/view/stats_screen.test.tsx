// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { PreferencesService } from '../../services/preferences_service';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { sharePercent } from '../stats_share';
import { StatsScreen } from './stats_screen';

// Loaded before the first render because the test compares translated output, such as the share
// text '63%'.
beforeAll(async () => {
  await setupTranslations('en');
});
// The screen is unmounted first and the locator reset afterwards, so no mounted view outlasts the
// registration it was built from.
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('statistics', () => {
  // The rows cover both zero guards and the rounding: 2 of 3 is 66.7 and gives 67, and 1 of 8 is
  // exactly 12.5, which Math.round takes up to 13.
  it.each([
    [0, 0, 0],
    [0, 7, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [5, 5, 100],
  ])('%i of %i played is %i%%', (count, played, percent) => {
    expect(sharePercent(count, played)).toBe(percent);
  });

  it('shows the counters with their shares, and Reset sets all four to 0', async () => {
    const store = new MemoryKeyValueStore({
      match_played: 8,
      match_won: 5,
      match_lost: 2,
      match_draw: 1,
    });
    const prefs = new PreferencesService(store);
    await prefs.init();
    // Has to happen before render, since StatsScreen looks the service up while rendering.
    locator.registerSingleton(PreferencesService, prefs);
    render(<StatsScreen />);
    const value = (id: string) => screen.getByTestId(`stats-${id}-value`).textContent;
    expect(['played', 'won', 'lost', 'draw'].map(value)).toEqual(['8', '5', '2', '1']);
    // 5 of 8 is 62.5%, shown as 63%.
    expect(screen.getByTestId('stats-won-share').textContent).toBe('63%');

    fireEvent.click(screen.getByTestId('stats-reset'));
    expect(['played', 'won', 'lost', 'draw'].map(value)).toEqual(['0', '0', '0', '0']);
    expect(screen.getByTestId('stats-lost-share').textContent).toBe('0%');
    // Checks the stored value too, so a reset that changed only the screen would fail.
    expect(store.data.get('match_played')).toBe(0);
  });
});
