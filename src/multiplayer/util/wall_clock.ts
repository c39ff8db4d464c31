import { readTimeScale, timeScaleAllowed } from '../../engine/time_scale';

/**
 * Time of the online countdowns: the device's clock, so a hidden tab (no frames) cannot stop
 * them. The test build's `?speed=N` runs it N times faster, as it does the game clock.
 */
export interface WallClock {
  now(): number;
  /** Calls `fn` after `ms` of this clock; gives the cancel. */
  after(ms: number, fn: () => void): () => void;
}

export function scaledWallClock(scale: number, base: () => number = Date.now): WallClock {
  const t0 = base();
  return {
    now: () => t0 + (base() - t0) * scale,
    after(ms, fn) {
      const id = setTimeout(fn, Math.max(0, ms / scale));
      return () => clearTimeout(id);
    },
  };
}

let shared: WallClock | undefined;

/** The app's wall clock, scaled like the game clock where the build allows it. */
export function wallClock(): WallClock {
  if (!shared) {
    const search = typeof location === 'undefined' ? '' : location.search;
    shared = scaledWallClock(readTimeScale(search, timeScaleAllowed()));
  }
  return shared;
}
