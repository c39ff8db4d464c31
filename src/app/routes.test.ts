/*
 * Runs the real route table through a real `NavigationService`, with the final and leaderboard
 * loaders mocked so that their screens are not loaded. It checks two results of each opening: the
 * names on the stack and the screen views sent to analytics.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Opponent } from '../game/model/opponent';
import type { Player } from '../game/model/player';
import { platform } from '../platform/platform';
import { clearRoutes, NavigationService } from '../services/navigation_service';
import { registerAppRoutes } from './routes';

const View = () => null;
/**
 * `vi.mock` factories are moved above ordinary constants, so the mock they share has to be created
 * in `vi.hoisted`.
 */
const { loadFinal } = vi.hoisted(() => ({
  loadFinal: vi.fn((..._args: unknown[]) => ({ component: () => null, holder: undefined })),
}));
vi.mock('../game_over/final_route', () => ({ loadFinalScreen: loadFinal }));
vi.mock('../leaderboard/leaderboard_route', () => ({
  loadLeaderboardScreen: () => ({ component: View, holder: undefined }),
}));

describe('the app’s routes', () => {
  let nav: NavigationService;
  const views: string[] = [];
  const names = () => nav.getStack().map((e) => e.name);

  // Routes and platform ports are module-wide, so both are emptied before the table is registered
  // again.
  beforeEach(() => {
    platform.clear();
    clearRoutes();
    registerAppRoutes();
    nav = new NavigationService();
    views.length = 0;
    platform.set('analytics', { logScreenView: async (n: string) => void views.push(n) });
  });

  it('the app’s table: the final screen reports its game type, the leaderboard needs a connection', async () => {
    // Gives the final screen something to replace; with no analytics name it adds nothing to
    // `views`.
    void nav.openScreen({
      name: 'GameScreen',
      transition: 'root',
      load: () => ({ component: View, holder: undefined }),
    });
    const opponent = {} as Opponent;
    const player = {} as Player;
    await nav.open('final', 'fakeMultiplayer', opponent, player);
    expect(names()).toEqual(['FinalScreen']);
    expect(loadFinal).toHaveBeenCalledWith('fakeMultiplayer', opponent, player);
    expect(views).toEqual(['finalScreen GameType.fakeMultiplayer']);

    // Offline, neither the stack nor the reported views may change.
    platform.set('connectivity', { hasInternetAccess: async () => false });
    await nav.open('leaderboard');
    expect(names()).toEqual(['FinalScreen']);
    expect(views).toHaveLength(1);
    platform.set('connectivity', { hasInternetAccess: async () => true });
    await nav.open('leaderboard');
    expect(names()).toEqual(['FinalScreen', 'LeaderboardScreen']);
    expect(views.at(-1)).toBe('LeaderboardScreen');
  });
});
