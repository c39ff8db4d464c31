// A "device" of the accounts feature: its own preferences, SDK client and guest game services,
// all against one local server.
import { vi } from 'vitest';
import type { Database } from 'firebase/database';
import { platform } from '../../src/platform/platform';
import { DEFAULT_APP_CONFIG } from '../../src/platform/app_config';
import { MemoryKeyValueStore } from '../../src/platform/memory/memory_key_value_store';
import { DatabaseGameRecords } from '../../src/platform/local/database_game_records';
import { GuestGameServices } from '../../src/platform/local/guest_game_services';
import { ACHIEVEMENTS, ACHIEVEMENT_TARGETS } from '../../src/achievements/achievement_catalog';
import { setAppDatabase } from '../../src/authentication/app_database';
import { locator } from '../../src/services/locator';
import { NavigationService } from '../../src/services/navigation_service';
import { PreferencesService } from '../../src/services/preferences_service';
import { AuthenticationProvider } from '../../src/authentication/provider/authentication_provider';
import { guestToken, sdkClient } from './realtime/harness.ts';

/**
 * Several devices can live side by side in one test, but the registry, the ports and the app
 * database are shared by the whole process. The device whose `use()` ran last is therefore the one
 * app code sees, whichever device's fields a test reads directly.
 */
export interface Device {
  db: Database;
  uid: string;
  token: string;
  prefs: PreferencesService;
  games: GuestGameServices;
  records: DatabaseGameRecords;
  crashes: ReturnType<typeof vi.fn>;
  /** Makes this device the one the app code sees (registry, ports, database). */
  use(): void;
  /** Starts the registry's sign-in holder on this device. */
  authentication(): Promise<AuthenticationProvider>;
}

export async function newDevice(
  port: number,
  opts: { token?: string; name?: string | null; prefs?: Record<string, string | number> } = {},
): Promise<Device> {
  // A given token decides the uid: the middle of its dot-separated parts is base64url JSON, and
  // `sub` is read from it without checking the signature here. Text without a dot decodes to an
  // empty string, on which JSON.parse throws. With no token the server is asked for a new guest.
  const identity = opts.token
    ? {
        token: opts.token,
        uid: JSON.parse(Buffer.from(opts.token.split('.')[1] ?? '', 'base64url').toString())
          .sub as string,
      }
    : await guestToken(port);
  const db = sdkClient(port, identity.token);
  const store = new MemoryKeyValueStore(opts.prefs ?? {});
  const prefs = new PreferencesService(store);
  await prefs.init();
  const records = new DatabaseGameRecords(() => Promise.resolve(db), ACHIEVEMENT_TARGETS);
  const games = new GuestGameServices({
    store,
    records,
    guestUid: () => Promise.resolve(identity.uid),
    // Leaving `name` out gives 'Ada', while an explicit null is handed on as the answer, which
    // `??` would have replaced.
    askName: () => Promise.resolve(opts.name === undefined ? 'Ada' : opts.name),
    achievementIds: ACHIEVEMENTS.map((a) => a.id),
    openAchievementsView: () => Promise.resolve(),
  });
  const crashes = vi.fn();
  const nav = new NavigationService();
  // The spy sits on the very instance that `use()` registers, so opening a route is recorded
  // instead of carried out.
  nav.open = vi.fn(() => Promise.resolve());
  const device: Device = {
    db,
    ...identity,
    prefs,
    games,
    records,
    crashes,
    use() {
      // Clearing and refilling run without an await in between, so no other code can see the ports
      // of two devices mixed.
      platform.clear();
      platform.set('config', DEFAULT_APP_CONFIG);
      platform.set('crashReporter', { recordError: crashes });
      platform.set('connectivity', { hasInternetAccess: () => Promise.resolve(true) });
      platform.set('keyValueStore', store);
      platform.set('gameServices', games);
      setAppDatabase(() => Promise.resolve(db));
      locator.reset();
      locator.registerSingleton(NavigationService, nav);
      locator.registerSingleton(PreferencesService, prefs);
    },
    async authentication() {
      // The provider takes no arguments, so the registry has to point at this device before it is
      // built. Calling this also switches the active device.
      device.use();
      const auth = new AuthenticationProvider();
      await auth.initialize();
      // Registration waits for `started`, so whoever looks the provider up finds one whose start
      // has settled.
      await auth.started;
      locator.registerSingleton(AuthenticationProvider, auth);
      return auth;
    },
  };
  return device;
}
