import { locator } from './locator';
import { NavigationService } from './navigation_service';
import { PreferencesService } from './preferences_service';
import { AppReviewService } from './app_review_service';
import { RemoteConfigService } from './remote_config_service';
import { AdService } from './ad_service';
import { AudioService } from './audio_service';
import { NotificationService, type Destinations } from './notification_service';
import { platform } from '../platform/platform';
import { registerAuthentication } from '../authentication/register_authentication';
import { DynamicLinkService } from './dynamic_link_service';

const AUDIO_PRELOAD_LIMIT_MS = 8000;

/** Screens a push message can open. */
export const pushDestinations: Destinations = {
  multiplayer: () => afterStartUp(() => void locator.get(NavigationService).open('waitingRoom')),
  simple_match: () =>
    afterStartUp(() => {
      // Exactly as the home screen's play button: totals to 0, a new table, the game screen.
      void import('../game/provider/start_match').then(({ startMatchFromHome }) =>
        startMatchFromHome(),
      );
    }),
};

/**
 * Runs `action` now, or, while the app is still starting (splash on screen), once the home
 * screen has replaced the splash: otherwise the splash's own step home would cover it at once.
 */
export function afterStartUp(action: () => void): void {
  const nav = locator.get(NavigationService);
  const starting = () => {
    const stack = nav.getStack();
    return stack.length === 0 || stack.some((e) => e.name === 'SplashScreen');
  };
  if (!starting()) {
    action();
    return;
  }
  const unsubscribe = nav.subscribe(() => {
    if (starting() || nav.top?.name !== 'HomeScreen') return;
    unsubscribe();
    action();
  });
}

/** The services that work without the network. */
export function setupLocatorOffline(): void {
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(AppReviewService, () => new AppReviewService());
  locator.registerSingletonAsync(PreferencesService, async () => {
    const prefs = new PreferencesService(platform.get('keyValueStore'));
    await prefs.init();
    return prefs;
  });
  locator.registerSingletonAsync(AudioService, async () => {
    const audio = new AudioService(locator.get(PreferencesService));
    // A sound that never finishes loading must not hold the splash screen forever.
    await Promise.race([audio.init(), new Promise((r) => setTimeout(r, AUDIO_PRELOAD_LIMIT_MS))]);
    return audio;
  }, [PreferencesService]);
}

/** Every service: the offline ones first, then those that need the network. */
export function setupLocator(): void {
  setupLocatorOffline();
  locator.registerSingletonAsync(NotificationService, async () => {
    const service = new NotificationService(
      platform.get('pushMessaging'),
      await locator.getAsync(PreferencesService),
      pushDestinations,
    );
    await service.init();
    return service;
  });
  locator.registerSingletonAsync(RemoteConfigService, async () => {
    const service = new RemoteConfigService(
      locator.get(PreferencesService),
      platform.get('remoteConfig'),
      platform.get('connectivity'),
      platform.get('crashReporter'),
    );
    await service.init();
    return service;
  }, [PreferencesService]);
  registerAuthentication();
  // The rooms' repository is registered when the waiting room first opens (register_rooms.ts).
  locator.registerSingletonAsync(DynamicLinkService, async () => {
    const service = new DynamicLinkService({
      linkDomain: platform.get('config').linkDomain,
      onInvitation: (roomId) =>
        afterStartUp(() => void locator.get(NavigationService).open('waitingRoom', { roomId })),
    });
    await service.init();
    return service;
  });
  locator.registerSingletonAsync(AdService, async () => {
    const config = platform.get('config');
    return new AdService(
      locator.get(PreferencesService),
      platform.get('consent'),
      platform.get('ads'),
      config.ads.rewardedAdUnit,
      config.ads.testDeviceIds,
    );
  }, [RemoteConfigService]);
}
