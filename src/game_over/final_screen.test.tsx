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
import { seat, split } from './score_fixture';
import type { Opponent } from '../game/model/opponent';

// The expectations below read English texts such as 'You lost', so the translations are loaded
// once before the first test.
beforeAll(async () => {
  await setupTranslations('en');
});
afterEach(() => {
  // Undoes the fake timers of the confetti test, then unmounts, then empties the locator, so that
  // no clock, markup or navigation stub carries over into the next test.
  vi.useRealTimers();
  cleanup();
  locator.reset();
});

/**
 * Renders the screen for one hand and returns what the tests inspect. A pair of numbers means two
 * empty piles with that many fulmos: with no cards no other line scores, so [3, 1] is a hand of 3
 * to 1. A pair of opponents brings real piles instead. `stored` decides the mode, since the
 * provider reads `match_single`, `2_player` and the running totals from the preferences.
 */
async function show(
  stored: Record<string, StoredValue>,
  [mine, theirs]: [number, number] | [Opponent, Opponent],
  type: GameType = 'standalone',
  opts: { signedIn?: boolean; adReady?: boolean } = {},
) {
  // The type of the first entry decides for both; the casts rely on the pair type, which rules out
  // mixing a number with an opponent.
  const [me, them] =
    typeof mine === 'number'
      ? [seat([], mine), seat([], theirs as number)]
      : [mine, theirs as Opponent];
  const prefs = await setUpPreferences(stored);
  const routes = { home: vi.fn(), waitingRoom: vi.fn() };
  // Only the two routes listed here count as available; opening one calls its spy.
  const nav = {
    ...routes,
    isAvailable: (route: string) => route in routes,
    open: (route: keyof typeof routes) => routes[route](),
  };
  // Registered before the holder is built and the screen rendered, so a lookup made during either
  // finds the stub.
  locator.registerSingleton(NavigationService, nav as never);
  const deps: FinalScoreDeps = {
    prefs,
    playSound: vi.fn(),
    handleEndMatch: vi.fn(),
    // Only an explicit `false` signs the player out or leaves the ad unready; omitted options mean
    // signed in with an ad at hand.
    signedInUser: () => (opts.signedIn === false ? undefined : { id: 'p1', name: 'Ada' }),
    updatePlayerScore: vi.fn(async () => undefined),
    showRewardedAd: vi.fn(() => opts.adReady !== false),
    startNewOfflineMatch: vi.fn(),
    navigateToFortuneWheel: vi.fn(),
    recordError: vi.fn(),
  };
  // The opponent goes before the player here, the reverse of the pair given to `show`.
  const { component: Screen, holder } = loadFinalScreen(type, them, me, deps);
  expect(Screen).toBe(FinalScreen);
  // `initialize` awaits `handleEndMatch` before it stops processing, and the ribbon appears only
  // after that. The asynchronous `act` lets those promises settle, so the tests see the scored
  // screen.
  await act(async () => {
    render(<Screen holder={holder} />);
    await Promise.resolve();
  });
  return { prefs, deps, nav };
}

/**
 * The keys of the table rows in document order, so a comparison checks which rows exist as well as
 * their sequence.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('tr[data-row]')].map((r) => r.dataset.row);

describe('FinalScreen', () => {
  it('a lost match: dark ribbon, no points line, no wheel tile, no confetti', async () => {
    // Only the two timeout functions are faked; promises stay real, so the awaits inside `show`
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await show({}, [1, 4]);
    expect(screen.getByTestId('ribbon-title').textContent).toBe('You lost');
    expect(screen.getByTestId('ribbon').querySelector('img')!.getAttribute('src')).toContain(
      'ribbon_dark.png',
    );
    expect(screen.queryByTestId('points-earned')).toBeNull();
    expect(screen.queryByTestId('fortune-wheel-tile')).toBeNull();
    // Goes past the one-second confetti delay. Checked any earlier, 'false' would also hold for a
    // won match whose timer had not fired yet.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(document.querySelector('.confetti')!.getAttribute('data-playing')).toBe('false');
    expect(rows()).toEqual(['cards', 'denari', 'settebello', 'primiera', 'fulmo', 'total']);
  });

  it('a won match shows the points and the wheel tile, whose tap offers the ad', async () => {
    const { deps } = await show({}, [3, 1]);
    // The hand is 3 to 1 in a single match, and a win there pays ten for each point scored: 3 × 10
    // = 30.
    expect(screen.getByTestId('points-earned').textContent).toContain('+ 30');
    fireEvent.click(screen.getByTestId('fortune-wheel-tile'));
    expect(deps.showRewardedAd).toHaveBeenCalledTimes(1);
    // The ad stub returned true, so the provider leaves `bonusUnavailable` unset and no message
    // appears.
    expect(screen.queryByTestId('bonus-unavailable')).toBeNull();
  });

  it('says when no bonus video is ready, and that points are not kept without signing in', async () => {
    // Two independent conditions share this test: without a user `pointsKept` is false, and an ad
    // call returning false sets `bonusUnavailable` and notifies the screen.
    const { deps } = await show({}, [3, 1], 'standalone', { signedIn: false, adReady: false });
    expect(screen.getByTestId('points-not-kept').textContent).toMatch(/Sign in/);
    fireEvent.click(screen.getByTestId('fortune-wheel-tile'));
    expect(deps.showRewardedAd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bonus-unavailable').textContent).toMatch(/No bonus video/);
  });

  it('a hand of a points match that goes on: Partial and Total, and Continue keeps the totals', async () => {
    // The hand brings the totals to 5 + 2 = 7 and 4 + 3 = 7. Neither is above 11, so the match
    // goes on.
    const { prefs, deps } = await show(
      { match_single: false, playerMultiMatchScore: 5, opponentMultiMatchScore: 4 },
      [2, 3],
    );
    expect(screen.getByTestId('ribbon-title').textContent).toBe('On to the next hand');
    // The 'partial' row is what a points match adds: it holds this hand's score, while 'total'
    // holds the running sums.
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
    // The text of three cells run together: the label, then 7 and 7.
    expect(total).toBe('Total77');
    const play = screen.getByTestId('final-play');
    expect(play.textContent).toBe('Continue');
    fireEvent.click(play);
    expect(deps.startNewOfflineMatch).toHaveBeenCalledTimes(1);
    // Both totals must survive the tap, as the next hand adds to them.
    expect([prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()]).toEqual([7, 7]);
  });

  it('a finished points match plays again from zero', async () => {
    // 10 + 2 = 12 is above 11, so this hand ends the match and `initialize` already stores 0 for
    // both sides.
    const { prefs, deps } = await show(
      { match_single: false, playerMultiMatchScore: 10, opponentMultiMatchScore: 4 },
      [2, 0],
    );
    const play = screen.getByTestId('final-play');
    expect(play.textContent).toBe('Play again');
    // Puts a value back after the provider's own reset, so the zeros expected below can only come
    // from the button.
    prefs.setPlayerMultiMatchScore(3);
    fireEvent.click(play);
    expect([prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()]).toEqual([0, 0]);
    expect(deps.startNewOfflineMatch).toHaveBeenCalledTimes(1);
  });

  it('after a match against a simulated online opponent, play again opens the waiting room', async () => {
    // The game type outranks the preference: a `fakeMultiplayer` match is scored as a finished
    // single match even with `match_single` off, and its button leads to the waiting room instead
    // of a new offline match.
    const { deps, nav } = await show({ match_single: false }, [2, 0], 'fakeMultiplayer');
    fireEvent.click(screen.getByTestId('final-play'));
    expect(nav.waitingRoom).toHaveBeenCalledTimes(1);
    expect(deps.startNewOfflineMatch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('final-back-menu'));
    expect(nav.home).toHaveBeenCalledTimes(1);
  });

  it('shows the counts behind the points: cards, coins and the primiera sums', async () => {
    // 23 cards with five coins (the settebello among them) against 17 with the other five.
    const piles = split('1d 2d 3d 4d 7d 1s 2s 3s 4s 5s 6s 7s 1b 2b 3b 4b 5b 6b 1c 2c 3c 4c 5c');
    // `split` gives the listed cards to the player and the rest of the deck to the opponent.
    await show({}, piles);
    const detail = (k: string) => screen.getByTestId(`detail-${k}`).textContent;
    expect([detail('cards'), detail('denari')]).toEqual(['23 – 17', '5 – 5']);
    // The expected sums come from the seats themselves, so this checks that the screen passes them
    // on, not how they are worked out.
    expect(detail('primiera')).toBe(`${piles[0].countPrimiera()} – ${piles[1].countPrimiera()}`);
    // `MatchScore` fills details for cards, denari and primiera only, as the fulmo points already
    // are a count.
    expect(screen.queryByTestId('detail-fulmo')).toBeNull();
  });

  // With the hand at 2 to 3, the first case reaches 7 and 7 and goes on. The second has four seats
  // and reaches 25 + 2 = 27, above 21, so it ends. The third is a single match, which has no
  // target.
  it.each([
    [
      { match_single: false, playerMultiMatchScore: 5, opponentMultiMatchScore: 4 },
      'Hand result',
      'Points match to 11',
    ],
    [
      { match_single: false, '2_player': false, playerMultiMatchScore: 25 },
      'Match result',
      'Points match to 21',
    ],
    [{}, 'Match result', null],
  ] as const)('title and target: %j', async (stored, title, target) => {
    await show(stored, [2, 3]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // A missing target element becomes null, so one assertion covers both its text and its
    // absence.
    expect(screen.queryByTestId('match-target')?.textContent ?? null).toBe(target);
  });

  it('a four-player match shows both seats of each side', async () => {
    // Four seats need a standalone game with `2_player` off; `show` uses standalone by default.
    await show({ '2_player': false }, [2, 3]);
    for (const side of ['side-player', 'side-opponent'])
      expect(screen.getByTestId(side).querySelectorAll('.user-badge')).toHaveLength(2);
  });
});
