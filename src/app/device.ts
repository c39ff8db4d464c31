import { logger } from '../utils/logger';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Portrait only, where the browser lets a page lock it (mostly in full screen). */
export async function lockPortrait(): Promise<void> {
  const orientation = (screen as Screen & { orientation?: LockableOrientation }).orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    logger.debug('orientation lock not available');
  }
}

/** The web's immersive mode: full screen on the first tap, then the portrait lock. */
export function enterFullScreenOnFirstTap(): void {
  const standalone = window.matchMedia?.('(display-mode: standalone)').matches;
  if (standalone || !document.fullscreenEnabled) {
    void lockPortrait();
    return;
  }
  const onTap = () => {
    document.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(lockPortrait)
      .catch(() => logger.debug('full screen not allowed'));
  };
  window.addEventListener('pointerup', onTap, { once: true });
}
