/** The names of the screen panels shown above the table; views subscribe to changes. */
export class OverlayRegistry {
  private _active: readonly string[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The active names in activation order; the same array until something changes. */
  get activeOverlays(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  /** Showing an active overlay does nothing. */
  activate(name: string): void {
    if (this.isActive(name)) return;
    this._active = [...this._active, name];
    this._notify();
  }

  /** Hiding an inactive overlay does nothing. */
  remove(name: string): void {
    if (!this.isActive(name)) return;
    this._active = this._active.filter((n) => n !== name);
    this._notify();
  }

  clear(): void {
    if (this._active.length === 0) return;
    this._active = [];
    this._notify();
  }

  /** Returns the unsubscribe function (fits React's `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
