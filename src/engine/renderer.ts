import { backdropState, drawGame, sameState } from './draw';
import type { Game } from './game';
import type { ImageLoader } from './caches';
import { readTimeScale, timeScaleAllowed } from './time_scale';

export interface RendererHandle {
  readonly canvas: HTMLCanvasElement;
  /** Called after every drawn frame (the accessibility layer follows the cards). */
  addFrameListener(listener: () => void): () => void;
  /** Milliseconds spent in update and draw, for the last frames (newest last). */
  readonly frameTimes: readonly number[];
  /** Settles when the game's loading has finished; rejects when it failed. */
  readonly loaded: Promise<void>;
  unmount(): void;
}

export interface RendererOptions {
  /**
   * Frames longer than this (a hidden tab) count as this long. A slow phone's frames of a
   * tenth or a fifth of a second still count in full, so the game keeps to wall-clock time.
   */
  maxFrameSeconds?: number;
  /** Keeps the last N frame times. */
  keepFrameTimes?: number;
  /** Sets the game's time scale; by default `?speed=N` where the build allows it, else 1. */
  timeScale?: number;
  /** Waits for the canvas to be painted inside the timed frame (benchmarks). */
  rasterizeInFrameTime?: boolean;
}

/**
 * Loads images in the browser, decoded off the main thread before they resolve: a picture
 * decoded on its first draw (a full-screen table, 720 × 1280) stalls that frame for hundreds
 * of milliseconds on a slow phone.
 */
export const browserImageLoader: ImageLoader = async (url) => {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error(`could not load image ${url}`);
  }
  return img;
};

/**
 * Puts the game on a canvas that fills `host`: sizes the game to the host, attaches it, and runs
 * update-then-draw on every animation frame at the device's pixel ratio. Taps go to the topmost
 * component under the pointer.
 */
export function mountRenderer(
  game: Game,
  host: HTMLElement,
  options: RendererOptions = {},
): RendererHandle {
  const maxFrame = options.maxFrameSeconds ?? 0.25;
  const keep = options.keepFrameTimes ?? 600;
  // The backdrop canvas holds what seldom changes (the table picture); the game's canvas over
  // it is cleared and drawn every frame. A full-screen picture is not redrawn 60 times a second.
  const backdrop = document.createElement('canvas');
  backdrop.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;';
  backdrop.setAttribute('aria-hidden', 'true');
  host.appendChild(backdrop);
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;touch-action:none;';
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const backCtx = backdrop.getContext('2d', { alpha: false });
  if (!ctx || !backCtx) throw new Error('Canvas 2D is not available');
  // What the backdrop shows, and the list the next frame's state is written into.
  let shownBackdrop: unknown[] = [];
  let nextBackdrop: unknown[] = [];
  game.images.setLoader(browserImageLoader);
  game.timeScale = options.timeScale ?? readTimeScale(location.search, timeScaleAllowed());

  let ratio = 1;
  const resize = (): void => {
    ratio = window.devicePixelRatio || 1;
    const w = host.clientWidth;
    const h = host.clientHeight;
    game.size.set(w, h);
    for (const c of [canvas, backdrop]) {
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
    }
    shownBackdrop.length = 0;
  };
  resize();
  const observer = new ResizeObserver(resize);
  observer.observe(host);

  const listeners = new Set<() => void>();
  const frameTimes: number[] = [];
  let last: number | null = null;
  let frame = 0;
  let stopped = false;
  const loop = (now: number): void => {
    if (stopped) return;
    const dt = last === null ? 0 : Math.min(maxFrame, (now - last) / 1000);
    last = now;
    const t0 = performance.now();
    game.update(dt * game.timeScale);
    const wanted = backdropState(game, nextBackdrop);
    if (!sameState(wanted, shownBackdrop)) {
      drawGame(backCtx, game, ratio, 'backdrop');
      nextBackdrop = shownBackdrop;
      shownBackdrop = wanted;
    }
    drawGame(ctx, game, ratio, 'front');
    if (options.rasterizeInFrameTime) ctx.getImageData(0, 0, 1, 1);
    frameTimes.push(performance.now() - t0);
    if (frameTimes.length > keep) frameTimes.shift();
    for (const l of listeners) l();
    frame = requestAnimationFrame(loop);
  };

  let downAt: { x: number; y: number } | null = null;
  const toGame = (e: PointerEvent): { x: number; y: number } => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent): void => {
    downAt = toGame(e);
  };
  const onUp = (e: PointerEvent): void => {
    if (!downAt) return;
    const p = toGame(e);
    downAt = null;
    game.tapAt(p.x, p.y);
  };
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointerup', onUp);

  game.isDrawn = true;
  const loaded = game.attach();
  // Whoever mounted the game decides what a failed load shows; never an unhandled rejection.
  loaded.catch(() => undefined);
  frame = requestAnimationFrame(loop);

  return {
    canvas,
    loaded,
    frameTimes,
    addFrameListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    unmount() {
      stopped = true;
      cancelAnimationFrame(frame);
      observer.disconnect();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointerup', onUp);
      canvas.remove();
      backdrop.remove();
      listeners.clear();
      game.isDrawn = false;
      game.detach();
    },
  };
}
