import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { OK, type AuthInfo, type RealtimeDatabase, type Status, type WriteOp } from './database.ts';
import type { GuestTokens } from './guest_tokens.ts';
import {
  DEFAULT_LIMITS,
  HeldBytes,
  MinuteCounter,
  RateLimiter,
  RefusalLog,
  type RealtimeLimits,
} from './limits.ts';
import type { ListenerOwner } from './listeners.ts';
import { parseQuery } from './query.ts';
import { isObject, parsePath, ValueError } from './value.ts';

const PIECE_CHARS = 16384;
export const MAX_FRAME_CHARS = 16 * 1024 * 1024;
/** Before signing in a client has nothing large to send: every write needs an identity. */
const UNSIGNED_FRAME_CHARS = 64 * 1024;
/** A written location costs one write, and so does each piece of this size a frame carries. */
const WRITE_COST_CHARS = 16384;
/** setTimeout's longest delay; a later expiry is re-armed. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Bounds on what one connection may make the server keep. */
const MAX_LISTENS = 2000;
const MAX_ON_DISCONNECT = 200;

interface Request {
  r: number;
  a: string;
  b: Record<string, unknown>;
}

interface PendingOp {
  op: WriteOp;
  segs: string[];
  auth: AuthInfo | null;
}

/** What the connections of one server share: limits, counters, the refusal log, the clock. */
export interface ConnectionContext {
  limits: RealtimeLimits;
  /** Unsent output of all sockets, and unfinished split frames of all sockets. */
  held: HeldBytes;
  heldPieces: HeldBytes;
  writes: RateLimiter;
  rooms: MinuteCounter;
  log: RefusalLog;
  clock: () => number;
  /** RT_DEBUG: print every frame received (read once: reading the environment is slow). */
  debug: boolean;
}

export function connectionContext(
  limits: RealtimeLimits = DEFAULT_LIMITS,
  clock: () => number = Date.now,
  log = new RefusalLog(),
): ConnectionContext {
  return {
    limits,
    held: new HeldBytes(limits.maxHeldBytes),
    heldPieces: new HeldBytes(limits.maxHeldFrameChars),
    writes: new RateLimiter(limits.writeBurst, limits.writeRefillMs, clock),
    rooms: new MinuteCounter(limits.roomsPerMinute, clock),
    log,
    clock,
    debug: Boolean(process.env.RT_DEBUG),
  };
}

let nextId = 1;

/** One client socket: framing, the hello, requests in arrival order, onDisconnect operations. */
export class RealtimeConnection implements ListenerOwner {
  readonly id = nextId++;
  private auth: AuthInfo | null = null;
  private pieces: string[] | null = null;
  private expected = 0;
  private pieceChars = 0;
  private onDisconnect: PendingOp[] = [];
  private closed = false;
  private closing = false;
  /** Frames held until the commit they wait for (`batch`, 0: none) is stored; `ack` marks a write's answer. */
  private outbox: { text: string; batch: number; ack?: number }[] = [];
  /** This socket's part of the shared held bytes: unsent output and unfinished split frames. */
  private queued = 0;
  private heldPieces = 0;
  /** The size of the frame being handled, which weighs its write. */
  private frameChars = 0;
  private readonly frames: RateLimiter;
  private readonly pings: RateLimiter;
  private authTimer: NodeJS.Timeout | null = null;
  private expiryTimer: NodeJS.Timeout | null = null;
  /** The session id of the hello, which a reconnecting client names in `ls`. */
  readonly session = randomBytes(9).toString('base64url');

  constructor(
    private readonly ws: WebSocket,
    private readonly db: RealtimeDatabase,
    private readonly tokens: GuestTokens,
    host: string,
    private readonly ctx: ConnectionContext = connectionContext(),
    private readonly address = 'unknown',
  ) {
    const { limits, clock } = ctx;
    this.frames = new RateLimiter(limits.frameBurst, limits.frameRefillMs, clock);
    this.pings = new RateLimiter(limits.pingBurst, limits.pingRefillMs, clock);
    this.sendRaw({ t: 'c', d: { t: 'h', d: { ts: clock(), v: '5', h: host, s: this.session } } });
    this.armAuthTimer();
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.fail('binary frames are not accepted');
      this.receive(data.toString());
    });
    ws.on('close', () => this.shutdown());
    ws.on('error', () => this.shutdown());
  }

  get uid(): string | null {
    return this.auth?.uid ?? null;
  }

  push(action: string, body: Record<string, unknown>): void {
    this.sendRaw({ t: 'd', d: { a: action, b: body } });
  }

  pushText(frame: string): void {
    this.queue(frame);
  }

  flush(through: number, failed: (commit: number) => boolean): boolean {
    if (this.closing || this.closed) {
      this.outbox = [];
      return false;
    }
    // A write's "ok" waits for its commit, and what was queued before it waits with it, up to
    // the "ok" before it that may leave: the writer's own echo then goes in the same socket
    // write as its "ok", while listeners with no write of their own hear a move at once.
    let ready = 0;
    let i = 0;
    while (i < this.outbox.length && this.outbox[i]!.batch <= through) {
      if (this.outbox[i++]!.batch > 0) ready = i;
    }
    if (i === this.outbox.length) ready = i;
    if (ready === 0) return this.outbox.length > 0;
    const out = ready === this.outbox.length ? this.outbox : this.outbox.slice(0, ready);
    this.outbox = ready === this.outbox.length ? [] : this.outbox.slice(ready);
    // One write to the socket for all of this turn's frames.
    const texts: string[] = [];
    let bytes = 0;
    for (const { text, ack, batch } of out) {
      const frame = ack !== undefined && failed(batch) ? unstored(ack) : text;
      if (!this.admit(frame.length)) break;
      bytes += frame.length;
      texts.push(frame);
    }
    if (this.closed || texts.length === 0) return this.outbox.length > 0;
    // The frames go straight to the socket, framed here, in one write: the same bytes as ws
    // would send (no extension is negotiated), without a stream write for each frame.
    // A socket that the other side is closing takes no more frames, as ws would refuse them.
    const socket = (this.ws as unknown as { _socket?: RawSocket })._socket;
    if (!socket || this.ws.readyState !== WebSocket.OPEN) this.settle(bytes);
    else socket.write(textFrames(texts), () => this.settle(bytes));
    return this.outbox.length > 0;
  }

  /** Closes the socket at once; as for any dropped connection, its onDisconnect operations run. */
  terminate(): void {
    this.shutdown();
    this.ws.terminate();
  }

  private sendRaw(frame: unknown, ack?: number): void {
    this.queue(JSON.stringify(frame), ack);
  }

  private queue(text: string, ack?: number): void {
    if (this.closing || this.closed) return;
    // Only a write's "ok" waits for its commit: it promises the write survives a crash. Events
    // and other answers need no commit (batch 0); should the server die before the commit, the
    // writer, never answered, sends the write again once it reconnects.
    const batch = ack === undefined ? 0 : this.db.batch;
    if (this.outbox.at(-1)?.batch !== batch) this.db.hold(this);
    this.outbox.push({ text, batch, ack });
  }

  /** Counts `n` more unsent characters; false (and the socket dropped) when it may not hold them. */
  private admit(n: number): boolean {
    // A reader already behind is dropped when its queue passes its own bound, or when the
    // server as a whole holds too much; one that has caught up is always served.
    if (this.queued > 0) {
      if (this.queued + n > this.ctx.limits.maxQueuedBytesPerConnection) {
        this.drop('slow reader');
        return false;
      }
      if (!this.ctx.held.reserve(n)) {
        this.drop('slow reader (server full)');
        return false;
      }
    } else this.ctx.held.total += n;
    this.queued += n;
    return true;
  }

  private settle(n: number): void {
    if (this.closed) return; // released all at once by shutdown
    this.queued -= n;
    this.ctx.held.release(n);
  }

  private who(): string {
    return this.auth?.uid ?? this.address;
  }

  // The 'close' event then drops the listens and runs onDisconnect, outside any broadcast.
  private fail(reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.releasePieces();
    this.ctx.log.refused(reason, this.who());
    this.ws.close(1008, reason.slice(0, 100));
  }

  /** Closes without the closing handshake, which a client that does not read never finishes. */
  private drop(reason: string): void {
    if (this.closed) return;
    this.ctx.log.refused(reason, this.who());
    this.terminate();
  }

  private releasePieces(): void {
    this.pieces = null;
    this.ctx.heldPieces.release(this.heldPieces);
    this.heldPieces = 0;
  }

  private armAuthTimer(): void {
    if (this.authTimer || this.closed) return;
    this.authTimer = setTimeout(() => {
      this.authTimer = null;
      if (!this.auth) this.fail('no sign-in');
    }, this.ctx.limits.authTimeoutMs);
    this.authTimer.unref?.();
  }

  private armExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (!this.auth || this.closed) return;
    const wait = this.expiresAt() - this.ctx.clock();
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = null;
        this.checkExpiry();
        this.armExpiry();
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.expiryTimer.unref?.();
  }

  private expiresAt(): number {
    const exp = this.auth?.token.exp;
    return typeof exp === 'number' ? exp * 1000 : Infinity;
  }

  /** A token that expired while the socket was open loses its access, as the client is told. */
  private checkExpiry(): void {
    if (!this.auth || this.expiresAt() > this.ctx.clock()) return;
    this.setAuth(null);
    this.push('ac', { s: 'expired_token', d: 'Auth token is expired.' });
    this.armAuthTimer();
  }

  private receive(text: string): void {
    if (this.closing || this.closed) return;
    if (!this.frames.take('')) return this.drop('too many frames');
    if (this.pieces) {
      this.pieces.push(text);
      // Checked per piece, so a frame announced as many full pieces is not held in memory.
      this.pieceChars += text.length;
      if (this.pieceChars > MAX_FRAME_CHARS) return this.fail('frame too large');
      // A client still sending at the cap is cut off, not asked to close politely.
      if (!this.ctx.heldPieces.reserve(text.length)) return this.drop('server full');
      this.heldPieces += text.length;
      if (this.pieces.length < this.expected) return;
      const whole = this.pieces.join('');
      this.releasePieces();
      return this.frame(whole);
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // the client's keepalive
      if (count * PIECE_CHARS > MAX_FRAME_CHARS) return this.fail('frame too large');
      if (!this.auth && count * PIECE_CHARS > UNSIGNED_FRAME_CHARS) {
        return this.drop('large frame before sign-in');
      }
      this.pieces = [];
      this.pieceChars = 0;
      this.expected = count;
      return;
    }
    this.frame(text);
  }

  private frame(text: string): void {
    // Credentials ("auth", "gauth", "appcheck") are bearer secrets: never printed.
    if (this.ctx.debug) {
      console.log('<<', text.replace(/"(cred|token)":"[^"]*"/g, '"$1":"…"').slice(0, 300));
    }
    if (text.length > MAX_FRAME_CHARS) return this.fail('frame too large');
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.fail('malformed frame');
    }
    if (typeof msg !== 'object' || msg === null) return this.fail('malformed frame');
    const { t, d } = msg as { t?: unknown; d?: unknown };
    if (t === 'c') {
      // Pings past the allowance go unanswered; the client only needs a few.
      if ((d as { t?: unknown } | null)?.t === 'p' && this.pings.take('')) {
        this.sendRaw({ t: 'c', d: { t: 'o', d: null } });
      }
      return;
    }
    const req = d as Partial<Request> | null;
    if (
      t !== 'd' ||
      !req ||
      typeof req.a !== 'string' ||
      typeof req.b !== 'object' ||
      req.b === null
    ) {
      return this.fail('malformed frame');
    }
    this.checkExpiry();
    this.frameChars = text.length;
    let status: Status | null;
    try {
      status = this.handle(req.a, req.b);
    } catch (err) {
      if (err instanceof ValueError) status = { s: 'invalid_data', d: err.message };
      else {
        console.error('realtime: request failed', err);
        status = { s: 'internal_error', d: 'Internal error' };
      }
    }
    if (status && typeof req.r === 'number') {
      // A write's "ok" stands only once the write is stored.
      const write = req.a === 'p' || req.a === 'm';
      const ack = write && status.s === 'ok' ? req.r : undefined;
      if (status === OK) this.queue(`{"t":"d","d":{"r":${req.r},"b":{"s":"ok","d":""}}}`, ack);
      else this.sendRaw({ t: 'd', d: { r: req.r, b: status } }, ack);
    }
  }

  private handle(action: string, b: Record<string, unknown>): Status | null {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return { s: 'ok', d: '' };
      case 'auth': {
        const auth = this.tokens.verify(b.cred);
        if (!auth) {
          this.setAuth(null);
          return { s: 'invalid_token', d: 'Invalid token' };
        }
        this.setAuth(auth);
        return {
          s: 'ok',
          d: { auth: { uid: auth.uid, provider: auth.provider }, expires: auth.token.exp },
        };
      }
      case 'gauth':
        // Admin ("owner") and other non-JWT credentials are never accepted here.
        this.setAuth(null);
        return { s: 'invalid_token', d: 'Invalid token' };
      case 'unauth':
        this.setAuth(null);
        return { s: 'ok', d: '' };
      case 'q':
        if (this.db.listensOf(this) >= MAX_LISTENS)
          return { s: 'too_many_listens', d: 'Too many listens' };
        return this.db.listen(this, b.p, b.q, b.t, b.h, this.auth);
      case 'n':
        this.db.unlisten(this, b.p, b.t);
        return { s: 'ok', d: '' };
      case 'g':
        return this.db.get(b.p, parseQuery(b.q), this.auth);
      case 'p':
      case 'm': {
        const op: WriteOp =
          action === 'p'
            ? { kind: 'set', path: b.p, data: b.d, hash: b.h }
            : { kind: 'merge', path: b.p, data: b.d };
        return this.withinQuota(op) ?? this.db.write(op, this.auth);
      }
      case 'o':
      case 'om':
        return this.registerOnDisconnect({
          kind: action === 'o' ? 'set' : 'merge',
          path: b.p,
          data: b.d,
        });
      case 'oc': {
        const segs = parsePath(b.p);
        this.onDisconnect = this.onDisconnect.filter((p) => !isUnder(p.segs, segs));
        return { s: 'ok', d: '' };
      }
      default:
        return { s: 'invalid_request', d: `unknown action ${action}` };
    }
  }

  /** The write rate of this identity and its new rooms; a refusal status, or null to go on. */
  private withinQuota(op: WriteOp): Status | null {
    const who = this.who();
    const paths = op.kind === 'merge' && isObject(op.data) ? Object.keys(op.data).length : 1;
    const cost = Math.max(1, paths) + Math.floor(this.frameChars / WRITE_COST_CHARS);
    if (!this.ctx.writes.take(who, cost)) {
      this.ctx.log.refused('write rate', who);
      return { s: 'too_many_requests', d: 'Too many writes' };
    }
    const created = newRooms(op, (id) => this.db.has(['rooms', id]));
    if (created > 0 && !this.ctx.rooms.add(who, created)) {
      this.ctx.log.refused('room creation rate', who);
      return { s: 'too_many_requests', d: 'Too many new rooms' };
    }
    return null;
  }

  private setAuth(auth: AuthInfo | null): void {
    const changed = auth?.uid !== this.auth?.uid;
    this.auth = auth;
    if (auth && this.authTimer) {
      clearTimeout(this.authTimer);
      this.authTimer = null;
    }
    if (!auth) this.armAuthTimer();
    this.armExpiry();
    if (changed) this.db.recheck(this, auth);
  }

  private registerOnDisconnect(op: WriteOp): Status {
    const segs = parsePath(op.path);
    if (this.onDisconnect.length >= MAX_ON_DISCONNECT) {
      return { s: 'too_many_operations', d: 'Too many onDisconnect operations' };
    }
    const status = this.db.check(op, this.auth);
    if (status.s !== 'ok') return status;
    this.onDisconnect.push({ op, segs, auth: this.auth });
    return status;
  }

  private shutdown(): void {
    if (this.closed) return;
    this.releasePieces();
    this.closed = true;
    this.ctx.held.release(this.queued);
    this.queued = 0;
    if (this.authTimer) clearTimeout(this.authTimer);
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.db.dropOwner(this);
    const ops = this.onDisconnect;
    this.onDisconnect = [];
    for (const p of ops) this.db.write(p.op, p.auth);
  }
}

interface RawSocket {
  write(data: Buffer, done: () => void): boolean;
}

/** The length of a server frame's header: the payload's length in 7, 16 or 64 bits. */
function headerSize(n: number): number {
  return n < 126 ? 2 : n < 65536 ? 4 : 10;
}

/** Unmasked, unfragmented WebSocket text frames, one after another. */
export function textFrames(texts: readonly string[]): Buffer {
  let total = 0;
  const sizes = new Array<number>(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const n = Buffer.byteLength(texts[i]!);
    sizes[i] = n;
    total += headerSize(n) + n;
  }
  const buf = Buffer.allocUnsafe(total);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const n = sizes[i]!;
    const h = headerSize(n);
    buf[at] = 0x81; // FIN, text
    if (h === 2) buf[at + 1] = n;
    else if (h === 4) {
      buf[at + 1] = 126;
      buf.writeUInt16BE(n, at + 2);
    } else {
      buf[at + 1] = 127;
      buf.writeUInt32BE(Math.floor(n / 2 ** 32), at + 2);
      buf.writeUInt32BE(n >>> 0, at + 6);
    }
    at += h;
    at += buf.write(texts[i]!, at, n, 'utf8');
  }
  return buf;
}

function unstored(r: number): string {
  return JSON.stringify({
    t: 'd',
    d: { r, b: { s: 'unavailable', d: 'The write could not be stored' } },
  });
}

/** How many rooms a write would create: room ids it writes to that hold nothing yet. */
export function newRooms(op: WriteOp, exists: (id: string) => boolean): number {
  if (typeof op.path !== 'string') return 0;
  const segs = op.path.split('/').filter((s) => s.length > 0);
  const ids = new Set<string>();
  const data = op.data;
  if (op.kind === 'set') {
    if (data === null || data === undefined) return 0;
    if (segs.length === 0) addKeysOf(ids, isObject(data) ? data.rooms : null);
    else if (segs[0] === 'rooms') {
      const id = segs[1];
      if (id === undefined) addKeysOf(ids, data);
      else ids.add(id);
    }
  } else if (isObject(data) && segs[0] === 'rooms' && segs[1] !== undefined) {
    // Every key of an update at or below one room falls in that room.
    for (const k in data) if (data[k] !== null) return exists(segs[1]) ? 0 : 1;
    return 0;
  } else if (isObject(data)) {
    for (const [rel, v] of Object.entries(data)) {
      if (v === null) continue;
      const [top, id] = [...segs, ...rel.split('/').filter((s) => s.length > 0)];
      if (top !== 'rooms') continue;
      if (id === undefined) addKeysOf(ids, v);
      else ids.add(id);
    }
  }
  let n = 0;
  for (const id of ids) if (!exists(id)) n++;
  return n;
}

function addKeysOf(ids: Set<string>, v: unknown): void {
  if (isObject(v)) for (const k of Object.keys(v)) if (v[k] !== null) ids.add(k);
}

function isUnder(segs: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= segs.length && prefix.every((s, i) => segs[i] === s);
}
