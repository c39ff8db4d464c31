import { TIME_EPSILON } from './effect';

interface Waiter {
  at: number;
  resolve: () => void;
}

/** Game time in seconds, advanced only by the game's update; waits resolve on it. */
export class GameClock {
  private _time = 0;
  private _waiters: Waiter[] = [];

  get time(): number {
    return this._time;
  }

  get pendingWaits(): number {
    return this._waiters.length;
  }

  advance(dt: number): void {
    this._time += dt;
  }

  /** Resolves once the clock has run `seconds` past now (at once for 0 or less). */
  wait(seconds: number): Promise<void> {
    if (!(seconds > 0)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const waiter = { at: this._time + seconds, resolve };
      let i = this._waiters.length;
      while (i > 0 && this._waiters[i - 1]!.at > waiter.at) i--;
      this._waiters.splice(i, 0, waiter);
    });
  }

  /** Resolves every wait that is due. */
  resolveDue(): void {
    let n = 0;
    while (n < this._waiters.length && this._waiters[n]!.at <= this._time + TIME_EPSILON) n++;
    if (n === 0) return;
    const due = this._waiters.splice(0, n);
    for (const w of due) w.resolve();
  }
}
