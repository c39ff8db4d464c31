import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { logger } from '../utils/logger';

/** Runs a named navigation operation once the screen behind it exists; until then a tap does nothing. */
export function navigateIfAvailable(name: string): void {
  const nav = locator.get(NavigationService);
  const op = (nav as unknown as Record<string, unknown>)[name];
  if (typeof op === 'function') void (op as () => Promise<unknown>).call(nav);
  else logger.debug(`${name}: screen not available yet`);
}
