import type { Effect } from './effect';
import { engineLog } from './log';
import { Vector2 } from './vector';

/** A tap in game coordinates. */
export interface TapEvent {
  position: Vector2;
}

/** Components that answer taps implement one or both of these. */
export interface TapCallbacks {
  onTapDown?(event: TapEvent): void;
  onTapUp?(event: TapEvent): void;
}

export interface ComponentOptions {
  position?: Vector2;
  size?: Vector2;
  angle?: number;
  anchor?: Vector2;
  scale?: Vector2;
  opacity?: number;
  priority?: number;
  children?: Component[];
}

/** What a component tree needs from the game at its root. */
export interface ComponentRoot {
  readonly isUpdating: boolean;
  queueMount(component: Component): void;
  queueRemoval(component: Component): void;
}

type State = 'new' | 'loading' | 'loaded' | 'mounted' | 'removed';

let nextOrder = 0;

/**
 * A node of the game tree: placement, drawing order (priority, then insertion), effects and an
 * asynchronous `onLoad` run once, before the component first joins a mounted parent.
 */
export class Component {
  // The fields are set in the constructor, not as class fields: a base class's field
  // initializers, shared by every kind of component, define their fields slowly.
  declare position: Vector2;
  declare size: Vector2;
  declare angle: number;
  declare anchor: Vector2;
  declare scale: Vector2;
  declare opacity: number;
  /**
   * Drawn on the backdrop: a canvas under the game's own, repainted only when a backdrop
   * component moves, resizes, fades or changes picture (the table picture under the cards).
   */
  declare backdrop: boolean;
  declare parent: Component | null;
  declare readonly effects: Effect[];
  declare private _priority: number;
  declare private _order: number;
  declare private _children: Component[];
  declare private _sorted: boolean;
  declare private _pending: Component[];
  declare private _state: State;
  declare private _hasLoaded: boolean;
  /** The class does per-frame work of its own (it overrides `update`). */
  declare private readonly _ownUpdate: boolean;
  /** Nothing to do in a frame: no update of its own, no effect, no child. */
  declare private _idle: boolean;
  declare private _mounted: Promise<void>;
  declare private _resolveMounted: () => void;

  constructor(options: ComponentOptions = {}) {
    this.position = options.position?.clone() ?? new Vector2();
    this.size = options.size?.clone() ?? new Vector2();
    this.angle = options.angle ?? 0;
    this.anchor = options.anchor?.clone() ?? new Vector2(0, 0);
    this.scale = options.scale?.clone() ?? new Vector2(1, 1);
    this.opacity = options.opacity ?? 1;
    this.backdrop = false;
    this.parent = null;
    this.effects = [];
    this._priority = options.priority ?? 0;
    this._order = nextOrder++;
    this._children = [];
    this._sorted = true;
    this._pending = [];
    this._state = 'new';
    this._hasLoaded = false;
    this._ownUpdate = this.update !== Component.prototype.update;
    this._idle = !this._ownUpdate;
    this._newMountedPromise();
    for (const c of options.children ?? []) void this.add(c);
  }

  // ---- hooks

  /** Runs once, before the first mount; the component joins the tree when it settles. */
  onLoad(): void | Promise<void> {}
  onMount(): void {}
  onRemove(): void {}
  /** Per-frame work of this component (its effects and children are advanced after it). */
  update(dt: number): void {
    void dt;
  }

  // ---- tree

  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this.parent) this.parent._sorted = false;
  }

  /** Mounted children in drawing order (lowest priority first). */
  get children(): readonly Component[] {
    if (!this._sorted) {
      this._children = [...this._children].sort(
        (a, b) => a._priority - b._priority || a._order - b._order,
      );
      this._sorted = true;
    }
    return this._children;
  }

  /** The last child in drawing order, the one drawn on top. */
  get lastChild(): Component | undefined {
    const c = this.children;
    return c[c.length - 1];
  }

  get isMounted(): boolean {
    return this._state === 'mounted';
  }

  get isLoaded(): boolean {
    return this._hasLoaded;
  }

  /** Resolves when the component is next in the tree (at once when it is). */
  get mounted(): Promise<void> {
    return this._mounted;
  }

  /** The root of the tree this component hangs from, when it is a game. */
  findRoot(): ComponentRoot | null {
    let c: Component = this.parent ?? this;
    while (c.parent) c = c.parent;
    return isRoot(c) ? c : null;
  }

  contains(child: Component): boolean {
    return child.parent === this && (child.isMounted || this._pending.includes(child));
  }

  /** Adds a child; it loads and mounts when this component is mounted. */
  add(child: Component): Promise<void> {
    if (child.parent === this && child._state !== 'removed') return child._mounted;
    if (child.parent) child.parent.detachChild(child);
    child.parent = this;
    // Equal priorities draw in the order of adding, not of construction.
    child._order = nextOrder++;
    if (child._state === 'removed' || child._state === 'mounted') {
      child._state = 'new';
      child._newMountedPromise();
    }
    if (this.isMounted) child._load();
    else this._pending.push(child);
    return child._mounted;
  }

  addAll(children: Iterable<Component>): Promise<void> {
    return Promise.all([...children].map((c) => this.add(c))).then(() => undefined);
  }

  /** Removes a child (after the current update when the game is updating). */
  remove(child: Component): void {
    if (child.parent !== this) return;
    const root = this.findRoot();
    if (root?.isUpdating) root.queueRemoval(child);
    else this.detachChild(child);
  }

  removeAll(children: Iterable<Component>): void {
    for (const c of [...children]) this.remove(c);
  }

  removeFromParent(): void {
    this.parent?.remove(this);
  }

  // ---- effects

  addEffect<E extends Effect>(effect: E): E {
    effect.attach(this);
    this.effects.push(effect);
    this._idle = false;
    return effect;
  }

  removeEffect(effect: Effect): void {
    const i = this.effects.indexOf(effect);
    if (i < 0) return;
    this.effects.splice(i, 1);
    this._checkIdle();
    effect.detached();
  }

  hasEffect(effect: Effect | null | undefined): boolean {
    return !!effect && this.effects.includes(effect);
  }

  /** Advances this component, its effects and its children. */
  updateTree(dt: number): void {
    if (this._ownUpdate) this.update(dt);
    if (this.effects.length > 0) this.updateEffects(dt);
    this.updateChildren(dt);
  }

  /**
   * Advances the effects present at the start of the frame, in order, then detaches the finished
   * ones. An effect added meanwhile waits for the next frame. Allocates nothing.
   */
  protected updateEffects(dt: number): void {
    const list = this.effects;
    const n = list.length;
    const running = spareEffects ?? [];
    spareEffects = null;
    for (let i = 0; i < n; i++) running[i] = list[i]!;
    let finished = false;
    for (let i = 0; i < n; i++) {
      if (running[i]!.update(dt)) finished = true;
      running[i] = null;
    }
    spareEffects = running;
    if (!finished) return;
    for (let i = 0; i < list.length;) {
      const e = list[i]!;
      if (e.isFinished) this.removeEffect(e);
      else i++;
    }
  }

  /** Advances the children in drawing order; one with nothing to do this frame is passed over. */
  protected updateChildren(dt: number): void {
    const list = this.children;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (!c._idle) c.updateTree(dt);
    }
  }

  private _checkIdle(): void {
    this._idle = !this._ownUpdate && this.effects.length === 0 && this._children.length === 0;
  }

  // ---- geometry

  /** The rectangle's top-left corner in the parent's coordinates, rotation ignored. */
  get topLeftPosition(): Vector2 {
    return new Vector2(
      this.position.x - this.anchor.x * this.size.x * this.scale.x,
      this.position.y - this.anchor.y * this.size.y * this.scale.y,
    );
  }

  /** A point of the parent's coordinates in this component's own (0..size) coordinates. */
  parentToLocal(p: Vector2): Vector2 {
    const dx = p.x - this.position.x;
    const dy = p.y - this.position.y;
    const cos = Math.cos(-this.angle);
    const sin = Math.sin(-this.angle);
    const rx = dx * cos - dy * sin;
    const ry = dx * sin + dy * cos;
    return new Vector2(
      rx / (this.scale.x || 1) + this.anchor.x * this.size.x,
      ry / (this.scale.y || 1) + this.anchor.y * this.size.y,
    );
  }

  /** A point of this component's own coordinates in the parent's coordinates. */
  localToParent(p: Vector2): Vector2 {
    const lx = (p.x - this.anchor.x * this.size.x) * this.scale.x;
    const ly = (p.y - this.anchor.y * this.size.y) * this.scale.y;
    const cos = Math.cos(this.angle);
    const sin = Math.sin(this.angle);
    return new Vector2(
      this.position.x + lx * cos - ly * sin,
      this.position.y + lx * sin + ly * cos,
    );
  }

  /** A point of the root's coordinates in this component's own coordinates. */
  absoluteToLocal(p: Vector2): Vector2 {
    const chain: Component[] = [];
    for (const c of this._ancestry()) chain.unshift(c);
    return chain.reduce((q, c) => c.parentToLocal(q), p);
  }

  /** A point of this component's own coordinates in the root's coordinates. */
  localToAbsolute(p: Vector2): Vector2 {
    let q = p;
    for (const c of this._ancestry()) q = c.localToParent(q);
    return q;
  }

  /** This component and its parents below the root, nearest first. */
  private *_ancestry(): Generator<Component> {
    if (isRoot(this)) return;
    yield this;
    for (let c = this.parent; c && !isRoot(c); c = c.parent) yield c;
  }

  containsLocalPoint(p: Vector2): boolean {
    return p.x >= 0 && p.y >= 0 && p.x <= this.size.x && p.y <= this.size.y;
  }

  // ---- lifecycle internals

  private _newMountedPromise(): void {
    this._mounted = new Promise<void>((resolve) => (this._resolveMounted = resolve));
  }

  /** Loads (first time only) and then mounts. */
  private _load(): void {
    if (this._state !== 'new') return;
    if (this._hasLoaded) {
      this._loaded();
      return;
    }
    this._state = 'loading';
    let result: void | Promise<void>;
    try {
      result = this.onLoad();
    } catch (err) {
      result = Promise.reject(err);
    }
    if (result instanceof Promise) {
      result.then(
        () => this._loaded(),
        (err: unknown) => {
          engineLog().error(`${this.constructor.name}.onLoad failed`, err);
          this._loaded();
        },
      );
    } else {
      this._loaded();
    }
  }

  private _loaded(): void {
    this._hasLoaded = true;
    if (this._state === 'removed' || !this.parent) return;
    this._state = 'loaded';
    const root = this.findRoot();
    if (root?.isUpdating) root.queueMount(this);
    else this.mount();
  }

  /** Joins the parent's children (called at once, or after the update in progress). */
  mount(): void {
    const parent = this.parent;
    if (this._state !== 'loaded' || !parent || !parent.isMounted) return;
    parent._children.push(this);
    parent._idle = false;
    parent._sorted = false;
    this._state = 'mounted';
    this.onMount();
    this._resolveMounted();
    const pending = this._pending;
    this._pending = [];
    for (const c of pending) c._load();
    for (const c of this._children) if (c._state === 'removed') c._remountKept();
  }

  /** A child that stayed attached while its parent was out of the tree comes back with it. */
  private _remountKept(): void {
    this._newMountedPromise();
    this._state = 'mounted';
    this.onMount();
    this._resolveMounted();
    for (const c of this._children) if (c._state === 'removed') c._remountKept();
  }

  /** Marks a root as mounted (games only). */
  protected mountAsRoot(): void {
    this._state = 'mounted';
    this._resolveMounted();
    const pending = this._pending;
    this._pending = [];
    for (const c of pending) c._load();
  }

  /** Takes a child out of the tree now, running `onRemove` over its subtree. */
  detachChild(child: Component): void {
    const pi = this._pending.indexOf(child);
    if (pi >= 0) this._pending.splice(pi, 1);
    const i = this._children.indexOf(child);
    if (i >= 0) this._children = this._children.filter((c) => c !== child);
    this._checkIdle();
    const wasMounted = child._state === 'mounted';
    child._state = 'removed';
    child.parent = null;
    if (wasMounted) child._unmountTree();
  }

  private _unmountTree(): void {
    this.onRemove();
    for (const c of this._children) {
      if (c._state === 'mounted') {
        c._state = 'removed';
        c._unmountTree();
      }
    }
  }
}

/** The list `updateEffects` reuses; null while in use. */
let spareEffects: (Effect | null)[] | null = [];

function isRoot(c: Component): c is Component & ComponentRoot {
  return typeof (c as Partial<ComponentRoot>).queueMount === 'function';
}
