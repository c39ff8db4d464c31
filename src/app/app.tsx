/*
 * Mounts the navigator, snack bar and live region, and opens the splash as the first screen once
 * mounted. The navigator comes from the locator, so its stack does not belong to this component.
 */
import { useEffect } from 'react';
import { logger } from '../utils/logger';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { NavigatorView } from '../widgets/navigator_view';
import { SnackBarView } from '../widgets/snack_bar_view';
import { LiveRegion } from '../widgets/live_region';
import { useReducedMotion } from './reduced_motion';
import { SplashScreen } from '../splash/splash_screen';

/** The application root: the navigator with the splash as first screen, and the message area. */
export function App() {
  const nav = locator.get(NavigationService);
  logger.debug('starting app');
  useReducedMotion();
  useEffect(() => {
    // The stack outlives a remount, and without this check the splash would open again over the
    // screens already there.
    if (nav.getStack().length === 0) {
      void nav.openScreen({
        name: 'SplashScreen',
        transition: 'root',
        load: () => ({ component: SplashScreen, holder: undefined }),
      });
    }
  }, [nav]);
  return (
    <div className="app-root">
      <NavigatorView nav={nav} />
      <SnackBarView />
      <LiveRegion />
    </div>
  );
}
