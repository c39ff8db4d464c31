import { useEffect, useRef, useState } from 'react';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { platform } from '../platform/platform';
import { logger } from '../utils/logger';

export const SPLASH_FADE_MS = 2000;

/** After the fade: check the connection, wait for every service when online, then go home. */
export async function leaveSplash(): Promise<void> {
  const connected = await platform
    .get('connectivity')
    .hasInternetAccess()
    .catch(() => false);
  logger.debug(`isDeviceConnected = ${connected}`);
  if (connected) await locator.allReady();
  else logger.debug('no internet connection');
  logger.debug('navigateToMenuScreen');
  await locator.get(NavigationService).open('home');
}

export function SplashScreen() {
  const [visible, setVisible] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    logger.debug('start to build ...');
    const frame = requestAnimationFrame(() => setVisible(true));
    const timer = setTimeout(() => {
      if (started.current) return;
      started.current = true;
      leaveSplash().catch((err: unknown) => logger.error('could not leave the splash screen', err));
    }, SPLASH_FADE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="splash" data-testid="splash-screen">
      <div className={`splash__content${visible ? ' splash__content--visible' : ''}`}>
        <img src="/assets/images/quintorel_logo.png" alt="" width={200} />
        <div style={{ height: 20 }} />
        <img src="/assets/images/quintorel_name.png" alt="Fulmo" width={200} />
      </div>
    </div>
  );
}
