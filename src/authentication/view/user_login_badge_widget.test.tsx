// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupTranslations } from '../../services/i18n';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import type { GameServices } from '../../platform/ports/game_services';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { UserLoginBadgeWidget } from './user_login_badge_widget';

/**
 * The base name has 22 characters and gets three x's to reach 25. That is over the 21 at which
 * shortName cuts, so the badge should read "Bartholomew Fitzgera...".
 */
const LONG_NAME = 'Bartholomew Fitzgerald'.padEnd(25, 'x');

/**
 * The signed-in answer is fixed: signIn resolves to 'completed' without changing it, so a
 * signed-out player stays signed out after pressing the button.
 */
function games(signed: boolean) {
  return {
    isSignedIn: vi.fn(() => Promise.resolve(signed)),
    signIn: vi.fn(() => Promise.resolve('completed' as const)),
    signOut: vi.fn(() => Promise.resolve()),
    getPlayerId: () => Promise.resolve('p1'),
    getPlayerName: () => Promise.resolve(LONG_NAME),
    getPlayerIcon: () => Promise.resolve(null),
  } as unknown as GameServices;
}

/**
 * Fills the registry in the order the provider needs: it looks up the preferences while handling a
 * signed-in player, so they go in first. The spy on open keeps a tap from changing the route.
 */
async function register(g: GameServices): Promise<NavigationService> {
  // Index 2 in this pack is expected as avatar3.png below: the index counts from zero, the file
  // names from one.
  const prefs = new PreferencesService(
    new MemoryKeyValueStore({ avatar_index: 2, avatar_pack: 'avatar_2' }),
  );
  await prefs.init();
  locator.registerSingleton(PreferencesService, prefs);
  const nav = new NavigationService();
  nav.open = vi.fn(() => Promise.resolve());
  locator.registerSingleton(NavigationService, nav);
  const auth = new AuthenticationProvider(g);
  // Waiting here means the user is already set when the widget first renders.
  await auth.started;
  locator.registerSingleton(AuthenticationProvider, auth);
  return nav;
}

beforeAll(async () => {
  // Real English texts are loaded because a test looks for the word "Welcome".
  await setupTranslations('en');
});
beforeEach(() => {
  platform.set('config', DEFAULT_APP_CONFIG);
  platform.set('crashReporter', { recordError: vi.fn() });
  platform.set('connectivity', { hasInternetAccess: () => Promise.resolve(true) });
});
afterEach(() => {
  // Unmounts first, so no mounted badge is left using the registry or the platform while they are
  // emptied.
  cleanup();
  locator.reset();
  platform.clear();
});

describe('UserLoginBadgeWidget', () => {
  it('signed in: welcome, the name cut to 20 characters and "...", the current avatar', async () => {
    const nav = await register(games(true));
    render(<UserLoginBadgeWidget />);
    // The badge starts with the sign-in button and changes after its own check answers, so the
    // name has to be waited for.
    const name = await screen.findByTestId('login-badge-name');
    expect(name.textContent).toBe(`${LONG_NAME.slice(0, 20)}...`);
    expect(screen.getByText('Welcome')).toBeTruthy();
    const badge = screen.getByTestId('user-badge');
    // The full name stays available as the title, although the visible text is cut.
    expect(badge.getAttribute('title')).toBe(LONG_NAME);
    expect(badge.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/avatar_2/avatar3.png',
    );
    fireEvent.click(badge);
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('profile');
  });

  it('signed out: the sign-in button, which starts the sign-in', async () => {
    const g = games(false);
    await register(g);
    render(<UserLoginBadgeWidget />);
    fireEvent.click(await screen.findByTestId('login-button'));
    // signIn checks the connection and the current state before it reaches the services, so the
    // call comes some time after the click.
    await waitFor(() => expect(g.signIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('login-badge-signed-in')).toBeNull();
  });
});
