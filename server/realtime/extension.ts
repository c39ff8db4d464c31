import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerExtension } from '../extension.ts';
import { PROJECT_ROOT } from '../paths.ts';
import type { Duplex } from 'node:stream';
import { connectionContext, RealtimeConnection } from './connection.ts';
import { RealtimeDatabase } from './database.ts';
import { GuestTokens } from './guest_tokens.ts';
import {
  clientAddress,
  limitsFromEnv,
  RateLimiter,
  RefusalLog,
  type RealtimeLimits,
} from './limits.ts';
import { RuleSet } from './rules/rule_set.ts';
import { ThreadedStore } from './store_thread.ts';

export const DEFAULT_RULES_FILE = path.join(PROJECT_ROOT, 'database.rules.json');
const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_AUTH_BODY = 8 * 1024;
const PING_INTERVAL_MS = 30_000;

export interface RealtimeOptions {
  dataDir: string;
  /** The rules document; defaults to database.rules.json at the project root. */
  rulesFile?: string;
  /** Overrides of the limits (the REALTIME_* settings, else the defaults). */
  limits?: Partial<RealtimeLimits>;
  /** Behind a TLS proxy: take the client's address from X-Forwarded-For (TRUST_PROXY=1). */
  trustProxy?: boolean;
  /** The time of tokens, quotas and the hello (tests step it). */
  clock?: () => number;
  /** Where refusals are logged, once each. */
  log?: (line: string) => void;
}

export interface RealtimeExtension extends ServerExtension {
  readonly database: RealtimeDatabase;
  readonly tokens: GuestTokens;
  readonly limits: RealtimeLimits;
  /** Open sockets now. */
  readonly connectionCount: number;
  /** Bytes held for clients now: queued output and unfinished split frames. */
  readonly heldBytes: number;
}

/** The realtime database endpoint ("/.ws") and the guest token endpoint ("/auth/guest"). */
export async function createRealtimeExtension(opts: RealtimeOptions): Promise<RealtimeExtension> {
  const rulesText = await fs.readFile(opts.rulesFile ?? DEFAULT_RULES_FILE, 'utf8');
  const rules = new RuleSet(JSON.parse(rulesText));
  const clock = opts.clock ?? Date.now;
  const limits = { ...limitsFromEnv(), ...opts.limits };
  const trustProxy = opts.trustProxy ?? process.env.TRUST_PROXY === '1';
  const log = new RefusalLog(opts.log);
  const ctx = connectionContext(limits, clock, log);
  const tokens = await GuestTokens.open(opts.dataDir, clock);
  const store = await ThreadedStore.open(opts.dataDir);
  const database = new RealtimeDatabase(store, rules);
  // No extension: connections write their frames to the socket themselves, uncompressed.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  const connections = new Map<WebSocket, RealtimeConnection>();
  const sessions = new Map<string, RealtimeConnection>();
  const perAddress = new Map<string, number>();
  const tokenRequests = new RateLimiter(limits.tokenBurst, limits.tokenRefillMs, clock);
  const alive = new WeakSet<WebSocket>();

  // Sockets that stop answering pings are closed, which runs their onDisconnect operations.
  const pinger = setInterval(() => {
    for (const ws of connections.keys()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  return {
    database,
    tokens,
    limits,
    get connectionCount() {
      return connections.size;
    },
    get heldBytes() {
      return ctx.held.total + ctx.heldPieces.total;
    },
    async handleRequest(req, res) {
      const urlPath = (req.url ?? '/').split('?')[0];
      if (urlPath !== '/auth/guest') return false;
      if (req.method !== 'POST') {
        res.writeHead(405, { Allow: 'POST' }).end();
        return true;
      }
      const address = clientAddress(req, trustProxy);
      if (!tokenRequests.take(address)) {
        log.refused('guest token rate', address);
        const seconds = Math.max(1, Math.ceil(tokenRequests.retryAfterMs(address) / 1000));
        res.writeHead(429, { 'Retry-After': String(seconds), 'Cache-Control': 'no-store' }).end();
        return true;
      }
      await answerGuest(req, res, tokens);
      return true;
    },
    handleUpgrade(req, socket, head) {
      const [urlPath, search = ''] = (req.url ?? '').split('?');
      if (urlPath !== '/.ws') return false;
      const address = clientAddress(req, trustProxy);
      const mine = perAddress.get(address) ?? 0;
      if (connections.size >= limits.maxConnections) {
        log.refused('connection (server full)', 'everyone');
        return refuseUpgrade(socket, 503);
      }
      if (mine >= limits.connectionsPerAddress) {
        log.refused('connection (too many from one address)', address);
        return refuseUpgrade(socket, 429);
      }
      perAddress.set(address, mine + 1);
      const release = () => {
        const n = (perAddress.get(address) ?? 1) - 1;
        if (n <= 0) perAddress.delete(address);
        else perAddress.set(address, n);
      };
      // A reconnecting client names its previous session: that one is over, and its
      // onDisconnect operations run now rather than when its socket finally times out.
      const last = new URLSearchParams(search).get('ls');
      const previous = last ? sessions.get(last) : undefined;
      if (previous) previous.terminate();
      let opened = false;
      wss.handleUpgrade(req, socket, head, (ws) => {
        opened = true;
        alive.add(ws);
        ws.on('pong', () => alive.add(ws));
        // The client reconnects to the host named in the hello: behind a proxy, the public one.
        const forwarded = trustProxy ? req.headers['x-forwarded-host'] : undefined;
        const host =
          (typeof forwarded === 'string' && forwarded) || req.headers.host || 'localhost';
        const conn = new RealtimeConnection(ws, database, tokens, host, ctx, address);
        connections.set(ws, conn);
        sessions.set(conn.session, conn);
        ws.on('close', () => {
          connections.delete(ws);
          sessions.delete(conn.session);
          release();
        });
      });
      // A handshake that fails never opens a socket, so its place is given back.
      socket.once('close', () => {
        if (!opened) release();
      });
      return true;
    },
    async close() {
      clearInterval(pinger);
      for (const conn of connections.values()) conn.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // The onDisconnect writes of the connections just closed, and any other still pending.
      database.commit();
      await store.close();
    },
  };
}

function refuseUpgrade(socket: Duplex, status: 429 | 503): true {
  const text = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n`);
  socket.destroy();
  return true;
}

async function answerGuest(
  req: IncomingMessage,
  res: ServerResponse,
  tokens: GuestTokens,
): Promise<void> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_AUTH_BODY) {
      res.writeHead(413).end();
      return;
    }
    chunks.push(chunk);
  }
  let previous: unknown;
  try {
    const text = Buffer.concat(chunks).toString('utf8');
    previous = text ? (JSON.parse(text) as { token?: unknown }).token : null;
  } catch {
    res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"error":"malformed body"}');
    return;
  }
  const issued = (typeof previous === 'string' && tokens.refresh(previous)) || tokens.issue();
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(issued));
}
