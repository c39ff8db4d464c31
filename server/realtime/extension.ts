import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerExtension } from '../extension.ts';
import { PROJECT_ROOT } from '../paths.ts';
import { RealtimeConnection } from './connection.ts';
import { RealtimeDatabase } from './database.ts';
import { GuestTokens } from './guest_tokens.ts';
import { RuleSet } from './rules/rule_set.ts';
import { TreeStore } from './store.ts';

export const DEFAULT_RULES_FILE = path.join(PROJECT_ROOT, 'database.rules.json');
const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_AUTH_BODY = 8 * 1024;
const PING_INTERVAL_MS = 30_000;

export interface RealtimeOptions {
  dataDir: string;
  /** The rules document; defaults to database.rules.json at the project root. */
  rulesFile?: string;
}

export interface RealtimeExtension extends ServerExtension {
  readonly database: RealtimeDatabase;
  readonly tokens: GuestTokens;
}

/** The realtime database endpoint ("/.ws") and the guest token endpoint ("/auth/guest"). */
export async function createRealtimeExtension(opts: RealtimeOptions): Promise<RealtimeExtension> {
  const rulesText = await fs.readFile(opts.rulesFile ?? DEFAULT_RULES_FILE, 'utf8');
  const rules = new RuleSet(JSON.parse(rulesText));
  const tokens = await GuestTokens.open(opts.dataDir);
  const store = new TreeStore(opts.dataDir);
  const database = new RealtimeDatabase(store, rules);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Map<WebSocket, RealtimeConnection>();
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
    async handleRequest(req, res) {
      const urlPath = (req.url ?? '/').split('?')[0];
      if (urlPath !== '/auth/guest') return false;
      if (req.method !== 'POST') {
        res.writeHead(405, { Allow: 'POST' }).end();
        return true;
      }
      await answerGuest(req, res, tokens);
      return true;
    },
    handleUpgrade(req, socket, head) {
      if ((req.url ?? '').split('?')[0] !== '/.ws') return false;
      wss.handleUpgrade(req, socket, head, (ws) => {
        alive.add(ws);
        ws.on('pong', () => alive.add(ws));
        const conn = new RealtimeConnection(ws, database, tokens, req.headers.host ?? 'localhost');
        connections.set(ws, conn);
        ws.on('close', () => connections.delete(ws));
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
      store.close();
    },
  };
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
