/*
 * Starts the provider's load without waiting for it, so the screen can be shown while scores are
 * still arriving.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { LeaderboardProvider } from './provider/leaderboard_provider';
import { LeaderboardScreen } from './view/leaderboard_screen';

export function loadLeaderboardScreen(): LoadedScreen<LeaderboardProvider> {
  const holder = new LeaderboardProvider();
  void holder.init();
  return { component: LeaderboardScreen, holder };
}
