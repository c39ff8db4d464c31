import { Component } from './component';
import { TIME_EPSILON } from './effect';

export interface TimerOptions {
  repeat?: boolean;
  onTick?: () => void;
  /** Starts counting at once (default true). */
  autoStart?: boolean;
}

/** A period counted by whoever calls `update`; ticks once per period, or once and stops. */
export class Timer {
  readonly period: number;
  readonly repeat: boolean;
  onTick: (() => void) | undefined;
  /** Seconds counted in the current period. */
  current = 0;
  private _running: boolean;
  private _finished = false;

  constructor(period: number, options: TimerOptions = {}) {
    this.period = period;
    this.repeat = options.repeat ?? false;
    this.onTick = options.onTick;
    this._running = options.autoStart ?? true;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get finished(): boolean {
    return this._finished;
  }

  start(): void {
    this._running = true;
    this._finished = false;
    this.current = 0;
  }

  stop(): void {
    this._running = false;
    this.current = 0;
  }

  pause(): void {
    this._running = false;
  }

  resume(): void {
    this._running = true;
  }

  update(dt: number): void {
    if (!this._running) return;
    this.current += dt;
    while (this._running && this.current >= this.period - TIME_EPSILON) {
      if (this.repeat) {
        this.current = Math.max(0, this.current - this.period);
      } else {
        this.current = this.period;
        this._running = false;
        this._finished = true;
      }
      this.onTick?.();
      if (this.period <= 0) break;
    }
  }
}

/** A timer in the component tree; a one-shot timer removes itself after its tick. */
export class TimerComponent extends Component {
  readonly timer: Timer;
  readonly removeOnFinish: boolean;

  constructor(period: number, options: TimerOptions & { removeOnFinish?: boolean } = {}) {
    super();
    this.timer = new Timer(period, options);
    this.removeOnFinish = options.removeOnFinish ?? !this.timer.repeat;
  }

  update(dt: number): void {
    this.timer.update(dt);
    if (this.removeOnFinish && this.timer.finished) this.removeFromParent();
  }
}
