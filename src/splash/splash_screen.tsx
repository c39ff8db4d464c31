import { useEffect, useRef, useState } from 'react';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { platform } from '../platform/platform';
import { logger } from '../utils/logger';
import { bootFadeElapsedMs, removeBootSplash } from './boot_splash';

export const SPLASH_FADE_MS = 2000;
// How long before the end of the fade the connection is checked (a slow round trip).
const CHECK_AHEAD_MS = 500;

/**
 * After the fade: check the connection, wait for every service when online, then go home. The
 * check may have been asked for while the fade ran (`checking`), so its round trip is not added
 * to the wait.
 */
export async function leaveSplash(checking: Promise<boolean> = checkConnection()): Promise<void> {
  const connected = await checking;
  logger.debug(`isDeviceConnected = ${connected}`);
  if (connected) await locator.allReady();
  else logger.debug('no internet connection');
  logger.debug('navigateToMenuScreen');
  await locator.get(NavigationService).open('home');
}

function checkConnection(): Promise<boolean> {
  return platform
    .get('connectivity')
    .hasInternetAccess()
    .catch(() => false);
}

export function SplashScreen() {
  // The fade began when the page first painted; the screen picks it up at the same point.
  const [elapsed] = useState(() => Math.min(SPLASH_FADE_MS, bootFadeElapsedMs()));
  const started = useRef(false);
  const pending = useRef(2);
  const pictureShown = () => {
    if (--pending.current === 0) removeBootSplash();
  };
  useEffect(() => {
    logger.debug('start to build ...');
    // Home comes next: fetch its code while the fade runs.
    void import('../home/home_route').catch(() => undefined);
    // Asked when the fade is nearly over: the answer is fresh, and ready when the fade ends.
    let checking: Promise<boolean> | undefined;
    const early = setTimeout(
      () => (checking = checkConnection()),
      Math.max(0, SPLASH_FADE_MS - elapsed - CHECK_AHEAD_MS),
    );
    const timer = setTimeout(() => {
      if (started.current) return;
      started.current = true;
      leaveSplash(checking).catch((err: unknown) =>
        logger.error('could not leave the splash screen', err),
      );
    }, SPLASH_FADE_MS - elapsed);
    return () => {
      clearTimeout(early);
      clearTimeout(timer);
      removeBootSplash();
    };
  }, [elapsed]);
  return (
    <div className="splash" data-testid="splash-screen">
      <div className="splash__content" style={{ animationDelay: `${-elapsed}ms` }}>
        <img
          src="/assets/images/quintorel_logo.png"
          alt=""
          width={200}
          onLoad={pictureShown}
          onError={pictureShown}
        />
        <div className="splash__gap" />
        <img
          src="/assets/images/quintorel_name.png"
          alt="Fulmo"
          width={200}
          onLoad={pictureShown}
          onError={pictureShown}
        />
      </div>
    </div>
  );
}
