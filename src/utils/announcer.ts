export interface Announcement {
  id: number;
  text: string;
}

/** How many recent announcements the live region keeps (older ones have been read). */
const KEPT = 6;

/**
 * The one source of the app's spoken announcements: each text is added to the live region, which
 * screen readers read as it arrives.
 */
export class Announcer {
  private items: readonly Announcement[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  announce(text: string): void {
    const clean = text.trim();
    if (!clean) return;
    this.items = [...this.items, { id: this.nextId++, text: clean }].slice(-KEPT);
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getItems = (): readonly Announcement[] => this.items;
}

export const announcer = new Announcer();
