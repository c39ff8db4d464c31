import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Opponent } from '../game/model/opponent';
import type { Player } from '../game/model/player';
import { platform } from '../platform/platform';
import { clearRoutes, NavigationService } from '../services/navigation_service';
import { registerAppRoutes } from './routes';

describe('the app’s routes', () => {
  let nav: NavigationService;

  beforeEach(() => {
    platform.clear();
    clearRoutes();
    registerAppRoutes();
    nav = new NavigationService();
  });

  it('the app’s table: the final screen reports its game type, the leaderboard needs a connection', async () => {
    const opened = vi.spyOn(nav, 'openScreen').mockResolvedValue(undefined);
    await nav.open('final', 'fakeMultiplayer', {} as Opponent, {} as Player);
    expect(opened).toHaveBeenLastCalledWith(
      expect.objectContaining({
        name: 'FinalScreen',
        analyticsName: 'finalScreen GameType.fakeMultiplayer',
        transition: 'replace',
      }),
    );
    platform.set('connectivity', { hasInternetAccess: async () => false });
    await nav.open('leaderboard');
    expect(opened).toHaveBeenCalledTimes(1);
    platform.set('connectivity', { hasInternetAccess: async () => true });
    await nav.open('leaderboard');
    expect(opened).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'LeaderboardScreen', transition: 'push' }),
    );
  });
});
