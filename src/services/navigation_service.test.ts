/*
 * Tests the navigation stack by its visible effects: entry names from bottom to top, holders
 * disposed or kept, answers given to openers and screen views logged. The first group opens
 * screens and dialogs directly, the second goes through registered routes. Screens load
 * asynchronously, so most cases poll the stack until it has the expected names. Several cases put
 * a dialog in the way of a screen that is still loading, where the order of entries is easiest to
 * get wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearRoutes,
  NavigationService,
  registerRoute,
  type LoadedScreen,
} from './navigation_service';
import { locator } from './locator';
import { platform } from '../platform/platform';
import { DialogHelper } from '../utils/dialog_helper';

/**
 * Stands in for a screen's state holder; `disposed` shows whether navigation released it.
 */
class Holder {
  disposed = false;
  constructor(readonly name: string) {}
  dispose() {
    this.disposed = true;
  }
}

const View = () => null;
/**
 * Returns a loader, not a screen, so each opening builds a fresh holder.
 */
const screen =
  (name: string): (() => LoadedScreen<Holder>) =>
  () => ({
    component: View,
    holder: new Holder(name),
  });

function names(nav: NavigationService) {
  return nav.getStack().map((e) => e.name);
}

describe('navigation', () => {
  let nav: NavigationService;
  const screenViews: string[] = [];

  beforeEach(() => {
    locator.reset();
    platform.clear();
    nav = new NavigationService();
    // `DialogHelper` is called without a navigation service, so the cases that use it need this
    // instance in the locator.
    locator.registerSingleton(NavigationService, nav);
    screenViews.length = 0;
    platform.set('analytics', {
      logScreenView: async (n: string) => {
        screenViews.push(n);
      },
    });
  });

  it('pushes, replaces and pops with holders living exactly as long as their screens', async () => {
    // The promise from `openScreen` settles when the screen closes, not when it appears. Awaiting
    // it here would hang, so the test polls the stack.
    void nav.openScreen({ name: 'Home', transition: 'root', load: screen('Home') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['Home']));
    const home = nav.top!.holder as Holder;

    const settingsClosed = nav.openScreen({
      name: 'Settings',
      analyticsName: 'SettingsScreen',
      transition: 'push',
      load: screen('Settings'),
    });
    await vi.waitFor(() => expect(names(nav)).toEqual(['Home', 'Settings']));
    const settings = nav.top!.holder as Holder;
    nav.navigateBack();
    // Going back without a response answers the opener with true.
    await expect(settingsClosed).resolves.toBe(true);
    expect(settings.disposed).toBe(true);
    expect(home.disposed).toBe(false);

    // Opening again makes a fresh holder.
    void nav.openScreen({ name: 'Settings', transition: 'push', load: screen('Settings') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['Home', 'Settings']));
    expect(nav.top!.holder).not.toBe(settings);

    // Replacing removes only the top entry: Settings goes and Home stays below.
    void nav.openScreen({ name: 'Game', transition: 'replace', load: screen('Game') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['Home', 'Game']));
    // Settings was opened twice, but only the first opening carried an `analyticsName`, and Home
    // and Game had none.
    expect(screenViews).toEqual(['SettingsScreen']);
  });

  it('hands navigateBack responses to the opener, true when none is given', async () => {
    const first = nav.showDialog(
      'D1',
      { component: View, holder: undefined },
      { barrierDismissible: true },
    );
    nav.navigateBack();
    await expect(first).resolves.toBe(true);
    const second = nav.showDialog(
      'D2',
      { component: View, holder: undefined },
      { barrierDismissible: true },
    );
    // An explicit false must reach the opener and not be mistaken for a missing response, which
    // would give true.
    nav.navigateBack({ response: false });
    await expect(second).resolves.toBe(false);
  });

  it('answers the close-app dialog: Close is true, Cancel false, a tap outside nothing', async () => {
    const cancel = DialogHelper.closeAppDialog();
    const entry = nav.top!;
    expect(entry.barrierDismissible).toBe(false);
    // The device back button must not dismiss this dialog either: the same entry stays on top and
    // the opener is still waiting.
    nav.handleBack();
    expect(nav.top).toBe(entry);
    nav.navigateBack({ response: false });
    await expect(cancel).resolves.toBe(false);
    const close = DialogHelper.closeAppDialog();
    nav.navigateBack({ response: true });
    await expect(close).resolves.toBe(true);
  });

  it('returns home with exactly one home screen left, the others released', async () => {
    void nav.openScreen({ name: 'HomeScreen', transition: 'root', load: screen('HomeScreen') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeScreen']));
    const oldHome = nav.top!.holder as Holder;
    void nav.openScreen({ name: 'WaitingRoom', transition: 'push', load: screen('WaitingRoom') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeScreen', 'WaitingRoom']));
    const waiting = nav.top!.holder as Holder;
    void nav.openScreen({ name: 'HomeScreen', transition: 'root', load: screen('HomeScreen') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeScreen']));
    // A root transition releases everything below it, including an older entry with the same name,
    // whose holder is not reused.
    expect(oldHome.disposed && waiting.disposed).toBe(true);
    expect(nav.top!.holder).not.toBe(oldHome);
  });

  it.each(['root', 'replace'] as const)(
    'a dialog the new screen opens while it loads (%s) stays over it',
    async (transition) => {
      void nav.openScreen({ name: 'Splash', transition: 'root', load: screen('Splash') });
      await vi.waitFor(() => expect(names(nav)).toEqual(['Splash']));
      // Home's holder finds no connection while home is still loading and says so at once.
      const loadHome = async () => {
        // Opened before the first `await`, so the dialog is requested while the Splash entry is
        // still there and the new screen has not been returned.
        void DialogHelper.notifyOfflineMode();
        await Promise.resolve();
        return screen('HomeScreen')();
      };
      void nav.openScreen({ name: 'HomeScreen', transition, load: loadHome });
      // Home has to take the place of Splash beneath the notice. Treating the notice as the entry
      // to replace, or clearing it with the old stack, would lose the message.
      await vi.waitFor(() => expect(names(nav)).toEqual(['HomeScreen', 'OfflineNotice']));
      nav.navigateBack();
      expect(names(nav)).toEqual(['HomeScreen']);
    },
  );

  it('maps the device back button to the top entry', async () => {
    void nav.openScreen({ name: 'Home', transition: 'root', load: screen('Home') });
    // Requested without waiting for Home to appear; the stack must still end up in the order of
    // the calls.
    void nav.openScreen({ name: 'Rules', transition: 'push', load: screen('Rules') });
    await vi.waitFor(() => expect(names(nav)).toEqual(['Home', 'Rules']));
    nav.handleBack();
    expect(names(nav)).toEqual(['Home']);
    const custom = vi.fn();
    // A `backAction` set on an entry already on the stack takes over from popping, so Home stays
    // after the second press.
    nav.top!.backAction = custom;
    nav.handleBack();
    expect(custom).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['Home']);
  });
});

describe('routes', () => {
  let nav: NavigationService;
  const screenViews: string[] = [];

  beforeEach(() => {
    locator.reset();
    platform.clear();
    // Routes are registered through a module function and not on the service, so a new
    // `NavigationService` alone would not forget them.
    clearRoutes();
    nav = new NavigationService();
    screenViews.length = 0;
    platform.set('analytics', {
      logScreenView: async (n: string) => void screenViews.push(n),
    });
  });

  it('opens a registered route with its arguments; an unregistered one opens nothing', async () => {
    expect(nav.isAvailable('settings')).toBe(false);
    // An unknown route resolves quietly instead of throwing, and the stack stays empty.
    await nav.open('settings');
    expect(names(nav)).toEqual([]);
    const load = vi.fn(async () => screen('Settings')());
    registerRoute('settings', {
      screen: 'SettingsScreen',
      analyticsName: 'SettingsScreen',
      transition: 'push',
      load,
    });
    expect(nav.isAvailable('settings')).toBe(true);
    // Unlike `openScreen`, this promise does not wait for the screen to close, so it can be
    // awaited while Settings stays open.
    await nav.open('settings');
    await vi.waitFor(() => expect(names(nav)).toEqual(['SettingsScreen']));
    expect(screenViews).toEqual(['SettingsScreen']);
    const wheel = vi.fn(async (..._args: unknown[]) => screen('Online')());
    registerRoute('multiplayerGame', { screen: 'Online', transition: 'replace', load: wheel });
    await nav.open('multiplayerGame', undefined as never, '-room');
    await vi.waitFor(() => expect(names(nav)).toEqual(['Online']));
    // Arguments are passed on by position, so the leading undefined is kept and "-room" stays
    // second.
    expect(wheel).toHaveBeenCalledWith(undefined, '-room');
    // The second route has no `analyticsName`, so opening it adds no screen view.
    expect(screenViews).toEqual(['SettingsScreen']);
  });

  it('places a new screen before anything its fresh holder opens over it', async () => {
    registerRoute('home', {
      screen: 'HomeScreen',
      transition: 'root',
      // The notice is queued as a microtask just before the loader returns, so it competes with
      // placing the screen. The case above opens its dialog earlier, during the load itself.
      load: async () => {
        const holder = new Holder('HomeScreen');
        // As the home holder does offline: a notice over the screen as soon as it can.
        void Promise.resolve().then(() =>
          nav.showDialog(
            'OfflineNotice',
            { component: View, holder: undefined },
            {
              barrierDismissible: true,
            },
          ),
        );
        return { component: View, holder };
      },
    });
    // Not awaited, so home is requested while this screen may still be loading. The entry takes
    // its name from here, not from the holder's "Splash".
    void nav.openScreen({ name: 'SplashScreen', transition: 'root', load: screen('Splash') });
    await nav.open('home');
    await vi.waitFor(() => expect(names(nav)).toEqual(['HomeScreen', 'OfflineNotice']));
  });
});
