// Work for the first idle moment on home, never before it: the service worker of players'
// builds (its download must not delay the first paint), and the code and art of a match
// against the computer, so that Play opens the table at once. Once the first match is over,
// the service worker is asked for the rest of the art.
import { locator } from '../services/locator';
import type { NavigationService, RouteEntry } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_service';

const whenIdle = (fn: () => void): void => {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 1000);
};

async function warmUpMatch(): Promise<void> {
  const [{ Deck }] = await Promise.all([
    import('../game/components/deck'),
    import('../game/view/game_route'),
  ]);
  const prefs = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : undefined;
  await Deck.preloadArt(prefs?.getCurrentDeck() ?? 'n_deck');
}

export function setupIdleWork(nav: NavigationService): void {
  const serviceWorker = import.meta.env.MODE === 'production' && 'serviceWorker' in navigator;
  let homeSeen = false;
  let matchSeen = false;
  const onStack = (stack: readonly RouteEntry[]) => {
    const names = stack.map((e) => e.name);
    if (!homeSeen && names.includes('HomeScreen')) {
      homeSeen = true;
      whenIdle(() => {
        if (serviceWorker) void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
        void warmUpMatch().catch(() => undefined);
      });
    }
    if (!matchSeen && names.includes('FinalScreen')) {
      matchSeen = true;
      if (serviceWorker) {
        whenIdle(() => {
          void navigator.serviceWorker.ready.then((r) =>
            r.active?.postMessage({ type: 'fulmo-cache-rest' }),
          );
        });
      }
    }
    if (homeSeen && matchSeen) unsubscribe();
  };
  const unsubscribe = nav.subscribe(() => onStack(nav.getStack()));
  onStack(nav.getStack());
}
