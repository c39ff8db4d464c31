/*
 * Runs the sign-in holder against a game-services fake and checks who is signed in after start-up,
 * sign-in and sign-out, and what the player is told. The setup gives each test an empty registry,
 * in-memory preferences and a connectivity answer read from `online`. Snack bar texts collect in
 * `messages` and navigation is a spy, so outcomes are read back from those two and from
 * `auth.user`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import type { GameServices } from '../../platform/ports/game_services';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { SnackBarUtil } from '../../utils/snack_bar_util';
import { setAppDatabase } from '../app_database';
import { AuthenticationProvider } from './authentication_provider';

// Translation keys come back unchanged, so the expected messages below are keys rather than
// English sentences.
vi.mock('../../services/i18n', () => ({ tr: (key: string) => key }));

/**
 * The methods share one `signed` flag, so a later isSignedIn sees what signIn or signOut did.
 * Without `acceptSignIn`, signIn can still resolve to 'completed' while the flag stays false,
 * which is the refused case.
 */
function fakeGames(opts: { signed?: boolean; acceptSignIn?: boolean; cancel?: boolean } = {}) {
  let signed = opts.signed ?? false;
  return {
    isSignedIn: vi.fn(() => Promise.resolve(signed)),
    signIn: vi.fn(() => {
      if (opts.acceptSignIn) signed = true;
      return Promise.resolve(opts.cancel ? 'cancelled' : 'completed');
    }),
    signOut: vi.fn(() => {
      signed = false;
      return Promise.resolve();
    }),
    getPlayerId: vi.fn(() => Promise.resolve('p1')),
    getPlayerName: vi.fn(() => Promise.resolve('Ada')),
    getPlayerIcon: vi.fn(() => Promise.resolve(null)),
  } as unknown as GameServices & Record<string, ReturnType<typeof vi.fn>>;
}

let online = true;
const messages: string[] = [];

beforeEach(async () => {
  online = true;
  messages.length = 0;
  platform.clear();
  platform.set('config', DEFAULT_APP_CONFIG);
  platform.set('crashReporter', { recordError: vi.fn() });
  platform.set('connectivity', { hasInternetAccess: () => Promise.resolve(online) });
  // With no source set, appDatabase() rejects, so nothing can reach a realtime database through
  // it.
  setAppDatabase(null);
  locator.reset();
  const nav = new NavigationService();
  nav.open = vi.fn(() => Promise.resolve());
  locator.registerSingleton(NavigationService, nav);
  const prefs = new PreferencesService(new MemoryKeyValueStore());
  // Preferences are loaded before they are registered, because the provider takes them from the
  // registry while it handles a signed-in player.
  await prefs.init();
  locator.registerSingleton(PreferencesService, prefs);
  SnackBarUtil.attach((m) => m && messages.push(m.text));
});

describe('AuthenticationProvider', () => {
  test('a player already signed in is known after the start-up check', async () => {
    const games = fakeGames({ signed: true });
    const auth = new AuthenticationProvider(games);
    // The constructor starts the check without waiting for it, so `user` is still null until this
    // settles.
    await auth.started;
    expect(String(auth.user)).toBe('User{playerId: p1, name: Ada}');
    // The badge asking at the same moment does not read the identity twice.
    await Promise.all([auth.isSignedIn(), auth.isSignedIn()]);
    // The single read belongs to the start-up check. Both later calls find `user` set and skip
    // initUser.
    expect(games.getPlayerId).toHaveBeenCalledTimes(1);
  });

  test('offline, sign-in stops after the connection message', async () => {
    online = false;
    const games = fakeGames({ acceptSignIn: true });
    const auth = new AuthenticationProvider(games);
    await auth.signIn();
    expect(games.signIn).not.toHaveBeenCalled();
    expect(messages).toEqual(['Connection Problem']);
    expect(auth.user).toBeNull();
  });

  test.each([
    {
      name: 'a refused sign-in says it failed',
      cancel: false,
      said: ['menu.message_sign_in_failed'],
    },
    { name: 'a sign-in the player closed says nothing', cancel: true, said: [] },
  ])('$name and leaves nobody signed in', async ({ cancel, said }) => {
    // With cancel false the outcome is 'completed' but the player is still not signed in, so the
    // failure text is shown. With cancel true the outcome is 'cancelled' and the list stays empty.
    const auth = new AuthenticationProvider(fakeGames({ acceptSignIn: false, cancel }));
    await auth.signIn();
    expect(auth.user).toBeNull();
    expect(messages).toEqual(said);
  });

  test('sign-out ends the game-services sign-in and goes home', async () => {
    const games = fakeGames({ acceptSignIn: true });
    const auth = new AuthenticationProvider(games);
    await auth.signIn();
    expect(auth.user?.playerId).toBe('p1');
    await auth.signOut();
    expect(games.signOut).toHaveBeenCalledTimes(1);
    // This asks the fake again instead of trusting `user`: had signOut left the services signed
    // in, the check would answer true and read the player back in.
    expect(await auth.isSignedIn()).toBe(false);
    expect(auth.user).toBeNull();
    expect(locator.get(NavigationService).open).toHaveBeenCalledWith('home');
  });
});
