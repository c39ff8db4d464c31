import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AuthInfo, RealtimeDatabase, Status, WriteOp } from './database.ts';
import type { GuestTokens } from './guest_tokens.ts';
import type { ListenerOwner } from './listeners.ts';
import { parseQuery } from './query.ts';
import { parsePath, ValueError } from './value.ts';

const PIECE_CHARS = 16384;
export const MAX_FRAME_CHARS = 16 * 1024 * 1024;
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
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
  /** Frames held until the commit of this turn's writes; `ack` marks a write's answer. */
  private outbox: { text: string; ack?: number }[] = [];

  constructor(
    private readonly ws: WebSocket,
    private readonly db: RealtimeDatabase,
    private readonly tokens: GuestTokens,
    host: string,
  ) {
    const session = randomBytes(9).toString('base64url');
    this.sendRaw({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: session } } });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.fail('binary frames are not accepted');
      this.receive(data.toString());
    });
    ws.on('close', () => this.shutdown());
    ws.on('error', () => this.shutdown());
  }

  push(action: string, body: Record<string, unknown>): void {
    this.sendRaw({ t: 'd', d: { a: action, b: body } });
  }

  pushText(frame: string): void {
    this.queue(frame);
  }

  flush(failed: boolean): void {
    const out = this.outbox;
    this.outbox = [];
    if (this.closing || this.closed) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) return this.fail('client too slow');
    // One write to the socket for all of this turn's frames.
    const socket = (this.ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    socket?.cork();
    for (const { text, ack } of out) {
      if (failed && ack !== undefined) this.ws.send(JSON.stringify(unstored(ack)));
      else this.ws.send(text);
    }
    socket?.uncork();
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
    if (this.outbox.length === 0) this.db.hold(this);
    this.outbox.push({ text, ack });
  }

  // The 'close' event then drops the listens and runs onDisconnect, outside any broadcast.
  private fail(reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.pieces = null;
    this.ws.close(1008, reason.slice(0, 100));
  }

  private receive(text: string): void {
    if (this.closing || this.closed) return;
    if (this.pieces) {
      this.pieces.push(text);
      // Checked per piece, so a frame announced as many full pieces is not held in memory.
      this.pieceChars += text.length;
      if (this.pieceChars > MAX_FRAME_CHARS) return this.fail('frame too large');
      if (this.pieces.length < this.expected) return;
      const whole = this.pieces.join('');
      this.pieces = null;
      return this.frame(whole);
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // the client's keepalive
      if (count * PIECE_CHARS > MAX_FRAME_CHARS) return this.fail('frame too large');
      this.pieces = [];
      this.pieceChars = 0;
      this.expected = count;
      return;
    }
    this.frame(text);
  }

  private frame(text: string): void {
    // Credentials ("auth", "gauth", "appcheck") are bearer secrets: never printed.
    if (process.env.RT_DEBUG) {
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
      if ((d as { t?: unknown } | null)?.t === 'p')
        this.sendRaw({ t: 'c', d: { t: 'o', d: null } });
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
      this.sendRaw(
        { t: 'd', d: { r: req.r, b: status } },
        write && status.s === 'ok' ? req.r : undefined,
      );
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
        return this.db.write({ kind: 'set', path: b.p, data: b.d, hash: b.h }, this.auth);
      case 'm':
        return this.db.write({ kind: 'merge', path: b.p, data: b.d }, this.auth);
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

  private setAuth(auth: AuthInfo | null): void {
    const changed = auth?.uid !== this.auth?.uid;
    this.auth = auth;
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
    this.closed = true;
    this.pieces = null;
    this.db.dropOwner(this);
    const ops = this.onDisconnect;
    this.onDisconnect = [];
    for (const p of ops) this.db.write(p.op, p.auth);
  }
}

function unstored(r: number): unknown {
  return { t: 'd', d: { r, b: { s: 'unavailable', d: 'The write could not be stored' } } };
}

function isUnder(segs: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= segs.length && prefix.every((s, i) => segs[i] === s);
}
