import { useEffect } from 'react';
import { motion } from '../engine/motion';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Reduced motion: the system asks for it, or the player chose it in the settings. */
export function wantsReducedMotion(
  systemAsks: boolean,
  prefs: PreferencesService | undefined,
): boolean {
  return systemAsks || (prefs?.getBool('reduce_motion') ?? false);
}

/** Keeps the table's motion setting and the page's "reduce-motion" class in line with both sources. */
export function useReducedMotion(): void {
  useEffect(() => {
    const media = window.matchMedia?.(QUERY);
    const prefs = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : undefined;
    const apply = () => {
      motion.reduced = wantsReducedMotion(media?.matches ?? false, prefs);
      document.documentElement.classList.toggle('reduce-motion', motion.reduced);
    };
    apply();
    media?.addEventListener('change', apply);
    const stop = prefs?.subscribe((key) => key === 'reduce_motion' && apply());
    return () => {
      media?.removeEventListener('change', apply);
      stop?.();
    };
  }, []);
}
