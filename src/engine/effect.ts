import { Curves, type Curve } from './curves';
import { Vector2 } from './vector';

/** What an effect changes on the component it is attached to. */
export interface EffectTarget {
  position: Vector2;
  angle: number;
  opacity: number;
  readonly scale: Vector2;
  removeEffect(effect: Effect): void;
  removeFromParent(): void;
}

/** Tolerance for comparing accumulated frame times with durations. */
export const TIME_EPSILON = 1e-9;

export interface EffectOptions {
  /** Seconds from start to end (one way when alternating). */
  duration: number;
  /** Seconds to wait before the effect starts. */
  startDelay?: number;
  curve?: Curve;
  /** Runs to the end and back again. */
  alternate?: boolean;
  /** Repeats without end (until removed). */
  infinite?: boolean;
  onComplete?: () => void;
}

/**
 * When an effect runs: its start delay, its run (one way, there and back, or without end) and
 * its end. Apart from the effects so that the per-frame step runs on one kind of object,
 * whatever the effect.
 */
class Timeline {
  readonly duration: number;
  readonly startDelay: number;
  readonly curve: Curve;
  readonly alternate: boolean;
  readonly infinite: boolean;
  /** Seconds run since the start delay ended. */
  elapsed: number;
  started: boolean;
  finished: boolean;
  private _delayLeft: number;

  constructor(options: EffectOptions) {
    this.duration = Math.max(0, options.duration);
    this.startDelay = Math.max(0, options.startDelay ?? 0);
    this.curve = options.curve ?? Curves.linear;
    this.alternate = options.alternate ?? false;
    this.infinite = options.infinite ?? false;
    this.elapsed = 0;
    this.started = false;
    this.finished = false;
    this._delayLeft = this.startDelay;
  }

  /** Advances by `dt`: the progress to apply, or -1 while the start delay runs. */
  advance(dt: number): number {
    if (this._delayLeft > 0) {
      this._delayLeft -= dt;
      if (this._delayLeft > TIME_EPSILON) return -1;
      dt = -this._delayLeft;
      this._delayLeft = 0;
    }
    this.elapsed += dt;
    const cycle = this.alternate ? 2 * this.duration : this.duration;
    if (cycle <= 0) {
      this.finished = true;
      return this.alternate ? 0 : 1;
    }
    if (this.infinite) return this._progressAt(this.elapsed % cycle);
    if (this.elapsed >= cycle - TIME_EPSILON) {
      this.finished = true;
      return this.alternate ? 0 : 1;
    }
    return this._progressAt(this.elapsed);
  }

  private _progressAt(t: number): number {
    if (t <= this.duration) return this.curve(Math.min(1, t / this.duration));
    return this.curve(Math.max(0, (2 * this.duration - t) / this.duration));
  }
}

/** A tickable change of one component over time, with a promise of its end. */
export abstract class Effect {
  // Set in the constructor rather than as class fields: field initializers shared by every kind
  // of effect define their fields slowly.
  declare target: EffectTarget | null;
  /** Resolves when the effect ends, or when it is removed before its end. */
  declare readonly completed: Promise<void>;
  declare private readonly _timeline: Timeline;
  declare private _resolve: () => void;
  declare private readonly _onComplete: (() => void) | undefined;

  constructor(options: EffectOptions) {
    this.target = null;
    this._timeline = new Timeline(options);
    this._onComplete = options.onComplete;
    this.completed = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  get duration(): number {
    return this._timeline.duration;
  }

  get startDelay(): number {
    return this._timeline.startDelay;
  }

  /** Seconds run since the start delay ended. */
  get elapsed(): number {
    return this._timeline.elapsed;
  }

  get isFinished(): boolean {
    return this._timeline.finished;
  }

  /** Called by `Component.addEffect`. */
  attach(target: EffectTarget): void {
    this.target = target;
  }

  /** Advances the effect by `dt`; true once it has finished. */
  update(dt: number): boolean {
    const timeline = this._timeline;
    if (timeline.finished || this.target === null) return timeline.finished;
    const progress = timeline.advance(dt);
    if (progress < 0) return false;
    if (!timeline.started) {
      timeline.started = true;
      this.onStart();
    }
    this.apply(progress);
    if (timeline.finished) this._finish();
    return timeline.finished;
  }

  /** Detaches the effect from its component; its promise resolves. */
  removeFromParent(): void {
    this.target?.removeEffect(this);
  }

  /** Called by the component when the effect is detached. */
  detached(): void {
    this.target = null;
    this._resolve();
  }

  /** Captures the start values when the start delay is over. */
  protected onStart(): void {}

  /** Sets the target to the state at the given progress (0 = start, 1 = end). */
  protected abstract apply(progress: number): void;

  protected onFinish(): void {}

  private _finish(): void {
    this.onFinish();
    this._onComplete?.();
    this._resolve();
  }
}

const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

export class MoveToEffect extends Effect {
  private _from = new Vector2();
  readonly destination: Vector2;

  constructor(destination: Vector2, options: EffectOptions) {
    super(options);
    this.destination = destination.clone();
  }

  protected onStart(): void {
    this._from = this.target!.position.clone();
  }

  protected apply(p: number): void {
    const t = this.target!;
    t.position.set(
      lerp(this._from.x, this.destination.x, p),
      lerp(this._from.y, this.destination.y, p),
    );
  }
}

export class RotateToEffect extends Effect {
  private _from = 0;

  constructor(
    readonly angle: number,
    options: EffectOptions,
  ) {
    super(options);
  }

  protected onStart(): void {
    this._from = this.target!.angle;
  }

  protected apply(p: number): void {
    this.target!.angle = lerp(this._from, this.angle, p);
  }
}

export class OpacityToEffect extends Effect {
  private _from = 1;

  constructor(
    readonly opacity: number,
    options: EffectOptions,
  ) {
    super(options);
  }

  static fadeIn(options: EffectOptions): OpacityToEffect {
    return new OpacityToEffect(1, options);
  }

  static fadeOut(options: EffectOptions): OpacityToEffect {
    return new OpacityToEffect(0, options);
  }

  protected onStart(): void {
    this._from = this.target!.opacity;
  }

  protected apply(p: number): void {
    this.target!.opacity = Math.min(1, Math.max(0, lerp(this._from, this.opacity, p)));
  }
}

/** Multiplies the component's scale by the factor over the duration. */
export class ScaleByEffect extends Effect {
  private _from = new Vector2(1, 1);
  readonly factor: Vector2;

  constructor(factor: Vector2, options: EffectOptions) {
    super(options);
    this.factor = factor.clone();
  }

  protected onStart(): void {
    this._from = this.target!.scale.clone();
  }

  protected apply(p: number): void {
    const f = this._from;
    this.target!.scale.set(lerp(f.x, f.x * this.factor.x, p), lerp(f.y, f.y * this.factor.y, p));
  }
}

/** Removes its component from the tree once `delay` seconds have passed. */
export class RemoveEffect extends Effect {
  constructor(delay: number, onComplete?: () => void) {
    super({ duration: delay, onComplete });
  }

  protected apply(): void {}

  protected onFinish(): void {
    this.target?.removeFromParent();
  }
}

/** Runs effects on the same component one after another. */
export class SequenceEffect extends Effect {
  private _index = 0;

  constructor(
    readonly effects: Effect[],
    options: { onComplete?: () => void } = {},
  ) {
    super({ ...options, duration: effects.reduce((s, e) => s + e.startDelay + e.duration, 0) });
  }

  attach(target: EffectTarget): void {
    super.attach(target);
    for (const e of this.effects) e.attach(target);
  }

  override update(dt: number): boolean {
    if (this.isFinished || !this.target) return this.isFinished;
    while (this._index < this.effects.length && this.effects[this._index]!.isFinished)
      this._index++;
    const current = this.effects[this._index];
    if (current) current.update(dt);
    if (this.effects.every((e) => e.isFinished)) return super.update(Number.POSITIVE_INFINITY);
    return false;
  }

  protected apply(): void {}
}
