// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupTranslations } from '../services/i18n';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { setUpPreferences } from '../game/headless/fixture';
import type { StoredValue } from '../platform/ports/key_value_store';
import type { FinalScoreDeps } from './final_score_provider';
import { FinalScreen } from './final_screen';
import { loadFinalScreen } from './final_route';
import type { GameType } from './match_result';
import { seat } from './score_fixture';

beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(() => {
  cleanup();
  locator.reset();
});

async function show(
  stored: Record<string, StoredValue>,
  [mine, theirs]: [number, number],
  type: GameType = 'standalone',
) {
  const prefs = await setUpPreferences(stored);
  const routes = { home: vi.fn(), waitingRoom: vi.fn() };
  const nav = {
    ...routes,
    isAvailable: (route: string) => route in routes,
    open: (route: keyof typeof routes) => routes[route](),
  };
  locator.registerSingleton(NavigationService, nav as never);
  const deps: FinalScoreDeps = {
    prefs,
    playSound: vi.fn(),
    handleEndMatch: vi.fn(),
    signedInUser: () => undefined,
    updatePlayerScore: vi.fn(async () => undefined),
    showRewardedAd: vi.fn(),
    startNewOfflineMatch: vi.fn(),
    navigateToFortuneWheel: vi.fn(),
    recordError: vi.fn(),
  };
  const { component: Screen, holder } = loadFinalScreen(
    type,
    seat([], theirs),
    seat([], mine),
    deps,
  );
  expect(Screen).toBe(FinalScreen);
  await act(async () => {
    render(<Screen holder={holder} />);
    await Promise.resolve();
  });
  return { prefs, deps, nav };
}

const rows = () =>
  [...document.querySelectorAll<HTMLElement>('tr[data-row]')].map((r) => r.dataset.row);

describe('FinalScreen', () => {
  it('a lost match: dark ribbon, no points line, no wheel tile, no confetti', async () => {
    await show({}, [1, 4]);
    expect(screen.getByTestId('ribbon-title').textContent).toBe('You lost');
    expect(screen.getByTestId('ribbon').querySelector('img')!.getAttribute('src')).toContain(
      'ribbon_dark.png',
    );
    expect(screen.queryByTestId('points-earned')).toBeNull();
    expect(screen.queryByTestId('fortune-wheel-tile')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(document.querySelector('.confetti')!.getAttribute('data-playing')).toBe('false');
    expect(rows()).toEqual(['cards', 'denari', 'settebello', 'primiera', 'fulmo', 'total']);
  });

  it('a won match shows the points and the wheel tile, whose tap offers the ad', async () => {
    const { deps } = await show({}, [3, 1]);
    expect(screen.getByTestId('points-earned').textContent).toContain('+ 30');
    fireEvent.click(screen.getByTestId('fortune-wheel-tile'));
    expect(deps.showRewardedAd).toHaveBeenCalledTimes(1);
  });

  it('a hand of a points match that goes on: Partial and Total, and Continue keeps the totals', async () => {
    const { prefs, deps } = await show(
      { match_single: false, playerMultiMatchScore: 5, opponentMultiMatchScore: 4 },
      [2, 3],
    );
    expect(screen.getByTestId('ribbon-title').textContent).toBe('On to the next hand');
    expect(rows()).toEqual([
      'cards',
      'denari',
      'settebello',
      'primiera',
      'fulmo',
      'partial',
      'total',
    ]);
    const total = document.querySelector('tr[data-row="total"]')!.textContent;
    expect(total).toBe('Total77');
    const play = screen.getByTestId('final-play');
    expect(play.textContent).toBe('Continue');
    fireEvent.click(play);
    expect(deps.startNewOfflineMatch).toHaveBeenCalledTimes(1);
    expect([prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()]).toEqual([7, 7]);
  });

  it('a finished points match plays again from zero', async () => {
    const { prefs, deps } = await show(
      { match_single: false, playerMultiMatchScore: 10, opponentMultiMatchScore: 4 },
      [2, 0],
    );
    const play = screen.getByTestId('final-play');
    expect(play.textContent).toBe('Play again');
    prefs.setPlayerMultiMatchScore(3);
    fireEvent.click(play);
    expect([prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()]).toEqual([0, 0]);
    expect(deps.startNewOfflineMatch).toHaveBeenCalledTimes(1);
  });

  it('after a match against a simulated online opponent, play again opens the waiting room', async () => {
    const { deps, nav } = await show({ match_single: false }, [2, 0], 'fakeMultiplayer');
    fireEvent.click(screen.getByTestId('final-play'));
    expect(nav.waitingRoom).toHaveBeenCalledTimes(1);
    expect(deps.startNewOfflineMatch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('final-back-menu'));
    expect(nav.home).toHaveBeenCalledTimes(1);
  });
});
