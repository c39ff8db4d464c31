// The page paints the splash before any script runs (index.html). The app's splash screen
// continues the same fade from where the page's got to, then removes the page's copy.
const BOOT_ID = 'boot-splash';

/** Milliseconds of the fade already shown by the page's own splash (0 when there is none). */
export function bootFadeElapsedMs(doc: Document = document): number {
  const content = doc.getElementById(BOOT_ID)?.firstElementChild;
  const animation = content?.getAnimations?.()[0];
  const t = animation?.currentTime;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : 0;
}

export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_ID)?.remove();
}
