import type { IncomingMessage } from 'node:http';

/** What one client, one address or everyone together may make the server do or hold. */
export interface RealtimeLimits {
  /** Open sockets, in total and per remote address. */
  maxConnections: number;
  connectionsPerAddress: number;
  /** Guest token requests per address: a burst, then one per this many milliseconds. */
  tokenBurst: number;
  tokenRefillMs: number;
  /** Bytes queued for clients, all sockets together. */
  maxHeldBytes: number;
  /** Characters of unfinished split frames, all sockets together. */
  maxHeldFrameChars: number;
  /** One socket's queue of unsent data; a reader that lets it grow past this is dropped. */
  maxQueuedBytesPerConnection: number;
  /** A socket that has not signed in within this time is closed. */
  authTimeoutMs: number;
  /** Written locations per identity: a burst, then one per this many milliseconds. */
  writeBurst: number;
  writeRefillMs: number;
  /** New rooms per identity and minute. */
  roomsPerMinute: number;
  /** Frames per socket: a burst, then one per this many milliseconds; past it the socket closes. */
  frameBurst: number;
  frameRefillMs: number;
  /** Pings answered per socket: a burst, then one per this many milliseconds. */
  pingBurst: number;
  pingRefillMs: number;
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  maxConnections: 5000,
  connectionsPerAddress: 64,
  tokenBurst: 60,
  tokenRefillMs: 1000,
  maxHeldBytes: 64 * 1024 * 1024,
  maxHeldFrameChars: 32 * 1024 * 1024,
  maxQueuedBytesPerConnection: 8 * 1024 * 1024,
  authTimeoutMs: 10_000,
  writeBurst: 300,
  writeRefillMs: 20,
  roomsPerMinute: 10,
  frameBurst: 3000,
  frameRefillMs: 2,
  pingBurst: 20,
  pingRefillMs: 200,
};

/** The limits with any of them overridden by REALTIME_<NAME> settings (upper snake case). */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): RealtimeLimits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(out) as (keyof RealtimeLimits)[]) {
    const name = 'REALTIME_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
    out[key] = n;
  }
  return out;
}

/** Token buckets by key: `burst` at once, then one more per `refillMs`. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes `cost` tokens from `key`'s bucket; false (and nothing taken) when there are too few. */
  take(key: string, cost = 1): boolean {
    const now = this.clock();
    const b = this.bucket(key, now);
    if (b.tokens < cost) return false;
    b.tokens -= cost;
    return true;
  }

  /** Milliseconds until `key` may take one token again. */
  retryAfterMs(key: string): number {
    const b = this.bucket(key, this.clock());
    return b.tokens >= 1 ? 0 : Math.ceil((1 - b.tokens) * this.refillMs);
  }

  private bucket(key: string, now: number): { tokens: number; at: number } {
    let b = this.buckets.get(key);
    if (!b) {
      // Full buckets carry no information: forgetting them keeps the map small.
      if (this.buckets.size >= 10_000) this.prune(now);
      b = { tokens: this.burst, at: now };
      this.buckets.set(key, b);
      return b;
    }
    b.tokens = Math.min(this.burst, b.tokens + (now - b.at) / this.refillMs);
    b.at = now;
    return b;
  }

  private prune(now: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + (now - b.at) / this.refillMs >= this.burst) this.buckets.delete(k);
    }
  }
}

/** Counts per key in fixed one-minute windows. */
export class MinuteCounter {
  private window = -1;
  private counts = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Adds `n` to `key` when that keeps it within the limit for this minute. */
  add(key: string, n: number): boolean {
    const w = Math.floor(this.clock() / 60_000);
    if (w !== this.window) {
      this.window = w;
      this.counts = new Map();
    }
    const next = (this.counts.get(key) ?? 0) + n;
    if (next > this.max) return false;
    this.counts.set(key, next);
    return true;
  }
}

/**
 * Logs each kind of refusal once per offender (address or identity), not once per frame, so a
 * flood cannot fill the log; the set of offenders already named is bounded.
 */
export class RefusalLog {
  private readonly seen = new Set<string>();

  constructor(private readonly print: (line: string) => void = (l) => console.warn(l)) {}

  refused(kind: string, who: string): void {
    const key = `${kind}|${who}`;
    if (this.seen.has(key)) return;
    if (this.seen.size >= 10_000) this.seen.clear();
    this.seen.add(key);
    this.print(`realtime: refused ${kind} from ${who}`);
  }
}

/** The shared count of bytes the server holds for clients (queued output, unfinished frames). */
export class HeldBytes {
  total = 0;

  constructor(readonly max: number) {}

  /** Reserves `n` bytes when they fit under the cap. */
  reserve(n: number): boolean {
    if (this.total + n > this.max) return false;
    this.total += n;
    return true;
  }

  release(n: number): void {
    this.total = Math.max(0, this.total - n);
  }
}

/**
 * The client's address: the socket's, or with `trustProxy` (a TLS proxy in front) the last
 * address the proxy appended to X-Forwarded-For.
 */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const fwd = req.headers['x-forwarded-for'];
    const text = Array.isArray(fwd) ? fwd[fwd.length - 1] : fwd;
    const last = text?.split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? 'unknown';
}
