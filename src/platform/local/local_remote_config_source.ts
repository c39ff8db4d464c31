/*
 * Serves configuration values from two layers: those activated by the last successful fetch, then
 * the defaults set by the app. The constructor restores the activated layer and its fetch time
 * from storage, so values can be read before any request. A fetch replaces the whole activated
 * layer and saves it again; if the fetch fails, the error goes to the caller and the old layer
 * stays in use.
 */
import type { RemoteConfigSource, RemoteValue } from '../ports/remote_config_source';
import { logger } from '../../utils/logger';

const STORE_KEY = 'fulmo.remote_config';

interface Cached {
  fetchedAt: number;
  values: Record<string, RemoteValue>;
}

function isRemoteValue(v: unknown): v is RemoteValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/**
 * The embedded default's remote configuration: `/config/remote.json` of the local server, which
 * an operator can edit. Activated values and the fetch time are kept, so the one-hour minimum
 * interval holds across runs and the last values apply from the first start on.
 */
export class LocalRemoteConfigSource implements RemoteConfigSource {
  private defaults: Record<string, RemoteValue> = {};
  private active: Record<string, RemoteValue> = {};
  private fetchedAt = 0;
  private timeoutMs = 10_000;
  private minIntervalMs = 3_600_000;

  /**
   * Without a storage the class still works, but nothing outlasts the instance. The arrow around
   * fetch lets it be called as a member, which browsers refuse for the bare function.
   */
  constructor(
    private readonly url = '/config/remote.json',
    private readonly storage: Pick<
      Storage,
      'getItem' | 'setItem'
    > | null = globalThis.localStorage ?? null,
    private readonly now: () => number = Date.now,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    const raw = storage?.getItem(STORE_KEY);
    if (raw) {
      try {
        const cached = JSON.parse(raw) as Cached;
        this.fetchedAt = typeof cached.fetchedAt === 'number' ? cached.fetchedAt : 0;
        this.active = typeof cached.values === 'object' && cached.values ? cached.values : {};
      } catch {
        logger.warning('remote configuration cache unreadable, ignored');
      }
    }
  }

  configure(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void {
    this.timeoutMs = settings.fetchTimeoutMs;
    this.minIntervalMs = settings.minimumFetchIntervalMs;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // A fetch time of 0 means never fetched and skips the wait. With the default interval, a call
    // 59 minutes after the last success returns false without a request.
    if (this.fetchedAt > 0 && this.now() - this.fetchedAt < this.minIntervalMs) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let body: unknown;
    try {
      const res = await this.fetchFn(this.url, { cache: 'no-store', signal: controller.signal });
      if (!res.ok) throw new Error(`remote configuration answered ${res.status}`);
      body = await res.json();
    } finally {
      // Cleared only after the body is read, so the time limit covers the download as well as the
      // response headers.
      clearTimeout(timer);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('remote configuration is not a JSON object');
    }
    const next: Record<string, RemoteValue> = {};
    for (const [key, value] of Object.entries(body)) {
      if (isRemoteValue(value)) next[key] = value;
      else logger.warning(`remote value "${key}" ignored: not a text, number or boolean`);
    }
    // Set only once the body has been accepted, so a failed fetch does not start the waiting
    // interval.
    this.fetchedAt = this.now();
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    this.active = next;
    this.storage?.setItem(STORE_KEY, JSON.stringify({ fetchedAt: this.fetchedAt, values: next }));
    return changed;
  }

  getValue(key: string): RemoteValue | undefined {
    // Tests for presence, not truth, so an activated false, 0 or empty text still wins over the
    // default.
    return key in this.active ? this.active[key] : this.defaults[key];
  }
}
