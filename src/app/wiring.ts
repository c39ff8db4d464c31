import { setEngineLogger } from '../engine/log';
import type { GameServicesScreens } from '../platform/local/setup_game_services';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { logger } from '../utils/logger';
import { setAppDrawer } from '../widgets/app_drawer_slot';
import { AppDrawer } from '../home/view/app_drawer';
import { registerAppRoutes } from './routes';

/** The screens the platform's game services open. */
export const gameServicesScreens: GameServicesScreens = {
  openAchievements: () => locator.get(NavigationService).open('achievements'),
  askName: async () => (await import('../authentication/view/guest_name_dialog')).askGuestName(),
};

/**
 * Joins the parts that know nothing of each other: the engine's logger, the screens' routes and
 * the side menu of the shared screen frame.
 */
export function wireApp(): void {
  setEngineLogger(logger);
  registerAppRoutes();
  setAppDrawer(AppDrawer);
}
