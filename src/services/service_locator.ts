import { locator } from './locator';
import { NavigationService } from './navigation_service';
import { PreferencesService } from './preferences_service';
import { platform } from '../platform/platform';

/** The services that work without the network. */
export function setupLocatorOffline(): void {
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerSingletonAsync(PreferencesService, async () => {
    const prefs = new PreferencesService(platform.get('keyValueStore'));
    await prefs.init();
    return prefs;
  });
}

/** Every service: the offline ones first, then those that need the network. */
export function setupLocator(): void {
  setupLocatorOffline();
}
