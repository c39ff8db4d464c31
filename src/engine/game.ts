import { AssetCache, ImageCache, type ImageLoader, type TextLoader } from './caches';
import { GameClock } from './clock';
import { Component, type ComponentRoot, type TapCallbacks, type TapEvent } from './component';
import { OverlayRegistry } from './overlays';
import { Vector2 } from './vector';

export interface GameOptions {
  size?: Vector2;
  imageLoader?: ImageLoader;
  textLoader?: TextLoader;
}

type Tappable = Component & TapCallbacks;

function isTappable(c: Component): c is Tappable {
  const t = c as Partial<TapCallbacks>;
  return typeof t.onTapUp === 'function' || typeof t.onTapDown === 'function';
}

/**
 * The root of a component tree with its game clock. `update(dt)` advances the components, their
 * effects and timers, then the clock, and resolves the waits that are due.
 */
export class Game extends Component implements ComponentRoot {
  readonly clock = new GameClock();
  readonly overlays = new OverlayRegistry();
  readonly images: ImageCache;
  readonly assets: AssetCache;
  /** Multiplies the frame time given by the renderer (`?speed=N` in test builds). */
  timeScale = 1;
  backgroundColor = '#000000';
  /** A renderer draws the game (set by `mountRenderer`); work only for the eye can be skipped. */
  isDrawn = false;
  private _updating = false;
  private _attached = false;
  private _loadedOnce = false;
  private _mountQueue: Component[] = [];
  private _removeQueue: Component[] = [];
  private readonly _resizeListeners = new Set<() => void>();
  private readonly _seenSize = new Vector2(Number.NaN, Number.NaN);

  constructor(options: GameOptions = {}) {
    super({ size: options.size });
    this.images = new ImageCache(options.imageLoader);
    this.assets = new AssetCache(options.textLoader);
  }

  get isUpdating(): boolean {
    return this._updating;
  }

  get isAttached(): boolean {
    return this._attached;
  }

  /** Seconds of game time since the start. */
  get currentTime(): number {
    return this.clock.time;
  }

  /** Attaches the game to its view: runs `onLoad` (the first time only) and mounts the children. */
  async attach(): Promise<void> {
    if (this._attached) return;
    this._attached = true;
    this.mountAsRoot();
    if (this._loadedOnce) return;
    this._loadedOnce = true;
    await this.onLoad();
  }

  /** Detaches the game from its view; `onRemove` releases the tree and the caches. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this.onRemove();
  }

  /** Removes every child, runs the pending lifecycle events and empties the caches. */
  onRemove(): void {
    this.removeAll(this.children);
    this.processLifecycleEvents();
    this.images.clear();
    this.assets.clear();
  }

  /**
   * Listens for a new game size, told at the start of the frame that first sees it; returns the
   * unsubscribe.
   */
  onResize(listener: () => void): () => void {
    this._resizeListeners.add(listener);
    return () => this._resizeListeners.delete(listener);
  }

  /** A promise resolved by the game clock, never by wall time. */
  wait(seconds: number): Promise<void> {
    return this.clock.wait(seconds);
  }

  update(dt: number): void {
    this._updating = true;
    try {
      if (this.size.x !== this._seenSize.x || this.size.y !== this._seenSize.y) this._resized();
      this.clock.advance(dt);
      if (this.effects.length > 0) this.updateEffects(dt);
      this.updateChildren(dt);
    } finally {
      this._updating = false;
      this.processLifecycleEvents();
    }
    this.clock.resolveDue();
  }

  private _resized(): void {
    this._seenSize.setFrom(this.size);
    for (const l of [...this._resizeListeners]) l();
  }

  queueMount(component: Component): void {
    this._mountQueue.push(component);
  }

  queueRemoval(component: Component): void {
    this._removeQueue.push(component);
  }

  /** Applies the removals and mounts that waited for the end of an update. */
  processLifecycleEvents(): void {
    while (this._removeQueue.length > 0 || this._mountQueue.length > 0) {
      const removals = this._removeQueue;
      this._removeQueue = [];
      for (const c of removals) c.parent?.detachChild(c);
      const mounts = this._mountQueue;
      this._mountQueue = [];
      for (const c of mounts) c.mount();
    }
  }

  /** The topmost mounted component under a point (game coordinates) that answers taps. */
  componentAt(point: Vector2): Tappable | null {
    const search = (parent: Component, p: Vector2): Tappable | null => {
      const list = parent.children;
      for (let i = list.length - 1; i >= 0; i--) {
        const c = list[i]!;
        const local = c.parentToLocal(p);
        const inner = search(c, local);
        if (inner) return inner;
        if (isTappable(c) && c.containsLocalPoint(local)) return c;
      }
      return null;
    };
    return search(this, point);
  }

  /** Delivers a tap to the topmost component under the point; true when one took it. */
  tapAt(x: number, y: number): boolean {
    const position = new Vector2(x, y);
    const target = this.componentAt(position);
    if (!target) return false;
    this.tapComponent(target, position);
    return true;
  }

  /** Delivers a tap to a given component (the accessibility layer's buttons). */
  tapComponent(target: Component, position?: Vector2): void {
    if (!isTappable(target) || !target.isMounted) return;
    const event: TapEvent = {
      position: position ?? target.localToAbsolute(target.size.times(0.5)),
    };
    target.onTapDown?.(event);
    target.onTapUp?.(event);
  }
}
