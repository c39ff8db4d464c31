import { locator } from '../services/locator';
import { NavigationService, type PlainRoute } from '../services/navigation_service';
import { logger } from '../utils/logger';

/** Opens a route once the screen behind it is registered; until then a tap does nothing. */
export function navigateIfAvailable(route: PlainRoute): void {
  const nav = locator.get(NavigationService);
  if (nav.isAvailable(route)) void nav.open(route);
  else logger.debug(`${route}: screen not available yet`);
}
