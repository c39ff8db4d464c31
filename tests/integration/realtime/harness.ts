/*
 * Starts servers for the realtime tests and connects clients to them. A server runs either inside
 * the test process, where its realtime extension can be inspected directly, or in a child process.
 * A guest client first fetches a token over HTTP and then opens an SDK app with it. Those apps
 * collect in a shared list that closeClients empties, and waitFor polls for results that arrive
 * later.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { startFulmoServer, type FulmoServer } from '../../../server/app.ts';
import {
  createRealtimeExtension,
  type RealtimeExtension,
  type RealtimeOptions,
} from '../../../server/realtime/extension.ts';
import { serverNodeArgs } from '../../../server/node_flags.ts';

export interface TestServer {
  server: FulmoServer;
  realtime: RealtimeExtension;
  port: number;
  dataDir: string;
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'fulmo-rt-'));
}

/** Rules that let any signed-in client read and write anything, for protocol tests. */
export function openRulesFile(dataDir: string): string {
  const file = path.join(dataDir, 'open.rules.json');
  writeFileSync(
    file,
    JSON.stringify({ rules: { '.read': 'auth != null', '.write': 'auth != null' } }),
  );
  return file;
}

export async function startTestServer(
  dataDir = tempDataDir(),
  opts: { port?: number; rulesFile?: string; realtime?: Partial<RealtimeOptions> } = {},
): Promise<TestServer> {
  let realtime: RealtimeExtension | null = null;
  // Port 0 lets the system choose a free port, so servers can run side by side; the returned port
  // is the one really in use.
  const server = await startFulmoServer({
    port: opts.port ?? 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    // This callback fills the outer variable, and the non-null assertion in the return relies on
    // it having run before the server start resolves. The caller's realtime options are spread
    // first, so dataDir and rulesFile here win over them.
    extensions: async (ctx) => {
      realtime = await createRealtimeExtension({
        ...opts.realtime,
        dataDir: ctx.dataDir,
        rulesFile: opts.rulesFile,
      });
      return [realtime];
    },
  });
  return { server, realtime: realtime!, port: server.port, dataDir };
}

export async function guestToken(
  port: number,
  previous?: string,
): Promise<{ token: string; uid: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/auth/guest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(previous ? { token: previous } : {}),
  });
  if (!res.ok) throw new Error(`guest token: ${res.status}`);
  return (await res.json()) as { token: string; uid: string };
}

let appCount = 0;
const apps: FirebaseApp[] = [];

/** A separate SDK client (its own app and connection), signed in with the given token. */
export function sdkClient(port: number, token?: string): Database {
  // App names must be unique within the process, so the counter gives each client its own app and
  // with it its own connection.
  const app = initializeApp({ projectId: 'demo-fulmo', apiKey: 'test' }, `client-${++appCount}`);
  apps.push(app);
  const db = getDatabase(app);
  // Has to come before the database is first used. Without a token the client connects
  // unauthenticated.
  connectDatabaseEmulator(db, '127.0.0.1', port, token ? { mockUserToken: token } : undefined);
  return db;
}

/** A client with a fresh guest identity. */
export async function guestClient(
  port: number,
): Promise<{ db: Database; uid: string; token: string }> {
  const { token, uid } = await guestToken(port);
  return { db: sdkClient(port, token), uid, token };
}

export async function closeClients(): Promise<void> {
  // Takes the apps out of the shared list at once, so a second call finds nothing to do and
  // clients opened later are tracked afresh.
  const all = apps.splice(0);
  for (const app of all) {
    try {
      goOffline(getDatabase(app));
    } catch {
      // already gone
    }
  }
  await Promise.all(all.map((a) => deleteApp(a)));
}

/**
 * Calls fn about every 10 ms and returns its first truthy value, so 0 and an empty string count as
 * not ready. It checks at least once, and an error thrown by fn ends the wait.
 */
export async function waitFor<T>(fn: () => T | undefined | null | false, ms = 10000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const STANDALONE = path.resolve(import.meta.dirname, '../../../server/realtime/standalone.ts');

/** The server in a child process, so it can be killed outright. */
export async function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, serverNodeArgs(STANDALONE), {
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // The first line on stdout must be JSON with the port: {"port":4000} resolves to 4000. An exit
  // before that line rejects; once resolved, a later exit changes nothing, so a test may kill the
  // child.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { child, port };
}
