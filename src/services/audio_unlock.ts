/** The part of an AudioContext the unlock needs. */
export interface ResumableAudio {
  readonly state: string;
  resume(): Promise<void>;
}

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/**
 * Browsers start audio suspended until a user gesture. Sounds asked for before the first gesture
 * are dropped (the player never heard them begin); from the first gesture on, a sound asked for
 * while the context is still resuming waits for it and is played, never lost.
 */
export class AudioUnlock {
  private _queue: Array<() => void> = [];
  private _resuming = false;
  private _gestureSeen = false;
  private readonly _target: EventTarget | undefined;

  constructor(
    private readonly _context: () => ResumableAudio | undefined,
    target?: EventTarget,
  ) {
    this._target = target;
    for (const type of GESTURES) target?.addEventListener(type, this._onGesture, { capture: true });
  }

  get gestureSeen(): boolean {
    return this._gestureSeen;
  }

  /** Runs `play` now when audio runs, later when it is being resumed, never before a gesture. */
  run(play: () => void): boolean {
    const ctx = this._context();
    if (!ctx || ctx.state === 'running') {
      play();
      return true;
    }
    if (!this._gestureSeen) return false;
    this._queue.push(play);
    this._resume();
    return true;
  }

  dispose(): void {
    for (const type of GESTURES) this._target?.removeEventListener(type, this._onGesture, true);
  }

  private readonly _onGesture = (): void => {
    this._gestureSeen = true;
    this.dispose();
    this._resume();
  };

  private _resume(): void {
    const ctx = this._context();
    if (!ctx || ctx.state === 'running') {
      this._flush();
      return;
    }
    if (this._resuming) return;
    this._resuming = true;
    ctx.resume().then(
      () => {
        this._resuming = false;
        this._flush();
      },
      () => {
        // Still locked: keep the queue for the next gesture.
        this._resuming = false;
        this._gestureSeen = false;
        for (const type of GESTURES)
          this._target?.addEventListener(type, this._onGesture, { capture: true });
      },
    );
  }

  private _flush(): void {
    const queue = this._queue;
    this._queue = [];
    for (const play of queue) play();
  }
}
