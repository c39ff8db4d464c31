import { drawGame } from './draw';
import type { Game } from './game';
import type { EngineImage, ImageLoader } from './caches';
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
  /** Frames longer than this (a hidden tab) count as this long. */
  maxFrameSeconds?: number;
  /** Keeps the last N frame times. */
  keepFrameTimes?: number;
  /** Sets the game's time scale; by default `?speed=N` where the build allows it, else 1. */
  timeScale?: number;
  /** Waits for the canvas to be painted inside the timed frame (benchmarks). */
  rasterizeInFrameTime?: boolean;
}

/** Loads images in the browser: decoded before they are drawn. */
export const browserImageLoader: ImageLoader = (url) =>
  new Promise<EngineImage>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`could not load image ${url}`));
    img.src = url;
  });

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
  const maxFrame = options.maxFrameSeconds ?? 0.1;
  const keep = options.keepFrameTimes ?? 600;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;touch-action:none;';
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D is not available');
  game.images.setLoader(browserImageLoader);
  game.timeScale = options.timeScale ?? readTimeScale(location.search, timeScaleAllowed());

  let ratio = 1;
  const resize = (): void => {
    ratio = window.devicePixelRatio || 1;
    const w = host.clientWidth;
    const h = host.clientHeight;
    game.size.set(w, h);
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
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
    drawGame(ctx, game, ratio);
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
      listeners.clear();
      game.detach();
    },
  };
}
