/*
 * Pairs the achievements view with a new provider on every call, so each opening loads its records
 * afresh.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { AchievementsProvider } from './view/achievements_provider';
import { AchievementsScreen } from './view/achievements_screen';

export function loadAchievementsScreen(): LoadedScreen<AchievementsProvider> {
  return { component: AchievementsScreen, holder: new AchievementsProvider() };
}
