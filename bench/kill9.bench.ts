// Durability under load: writers push acknowledged updates, the server is killed with SIGKILL at
// a random moment, restarted on the same data folder, and every acknowledged write is looked
// for. The write rate of each run is printed beside the rate of the same writers against a
// server left running (the baseline), so the load is known. KILL9_RUNS (5), KILL9_WRITERS (8).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  ref,
  update,
} from 'firebase/database';
import { serverNodeArgs } from '../server/node_flags.ts';

const RUNS = Number(process.env.KILL9_RUNS ?? 5);
const WRITERS = Number(process.env.KILL9_WRITERS ?? 8);
const HERE = path.dirname(fileURLToPath(import.meta.url));
const STANDALONE = path.resolve(HERE, '../server/realtime/standalone.ts');

/**
 * Starts a server process on the given folder and resolves once it has announced its port. The
 * folder decides what the server knows: passing the same one again is how a restart is made.
 */
async function serve(dir: string): Promise<{ child: ChildProcess; port: number }> {
  // The rules let any signed-in user read and write, so no write is refused for its path. The file
  // sits in the data folder and is deleted with it.
  const rules = path.join(dir, 'open.rules.json');
  writeFileSync(
    rules,
    JSON.stringify({ rules: { '.read': 'auth != null', '.write': 'auth != null' } }),
  );
  const child = spawn(process.execPath, serverNodeArgs(STANDALONE), {
    // Writers far above a player's write rate: the quota would otherwise be what is measured.
    env: { ...process.env, DATA_DIR: dir, RULES_FILE: rules, REALTIME_WRITE_REFILL_MS: '0.001' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first line on stdout is JSON holding the port. An exit before that line rejects; a later
  // one, such as the planned kill, finds the promise settled and changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (l) =>
      resolve((JSON.parse(l) as { port: number }).port),
    );
  });
  return { child, port };
}

/**
 * Firebase app names must be unique within a process, so the count runs on across all runs.
 */
let appCount = 0;
/**
 * Signs in as a new guest and points an SDK app at the local server. The emulator connection has
 * to be set before the database is first used.
 */
async function client(port: number): Promise<{ app: FirebaseApp; token: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/auth/guest`, { method: 'POST', body: '{}' });
  const { token } = (await res.json()) as { token: string };
  const app = initializeApp({ projectId: 'demo-fulmo', apiKey: 'x' }, `kill9-${++appCount}`);
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', port, { mockUserToken: token });
  return { app, token };
}

async function close(apps: FirebaseApp[]): Promise<void> {
  // Going offline first stops the SDK from trying to reconnect to a server that may already be
  // dead.
  for (const a of apps) goOffline(getDatabase(a));
  await Promise.all(apps.map((a) => deleteApp(a)));
}

/** Writers updating as fast as acknowledgements come; returns the acknowledged ids. */
function write(apps: FirebaseApp[]): { acked: number[]; stop: () => void } {
  const acked: number[] = [];
  let stopped = false;
  // The callbacks are not awaited, so the writers run side by side, each with one update in flight
  // at a time.
  apps.forEach(async (app, w) => {
    const db = getDatabase(app);
    for (let i = 0; !stopped; i++) {
      // Every writer has its own range of a million ids: the fifth write of writer 3 is 3000004.
      // Ids stay distinct as long as no writer passes a million.
      const n = w * 1_000_000 + i;
      try {
        // The marker and the counter travel in one multi-path update, which must land whole or not
        // at all. The check after the restart compares the two.
        await update(ref(db), { [`acked/${n}`]: true, 'total/n': increment(1) });
        // An acknowledgement that comes after stop is left out, so the baseline counts just its
        // two seconds.
        if (!stopped) acked.push(n);
      } catch {
        // A rejected update ends this writer and its id is not recorded as acknowledged.
        return;
      }
    }
  });
  return { acked, stop: () => (stopped = true) };
}

export default async function bench(): Promise<void> {
  // Baseline: the same writers for two seconds against a server that stays up.
  {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-kill9-'));
    const s = await serve(dir);
    const apps = await Promise.all(Array.from({ length: WRITERS }, () => client(s.port)));
    const run = write(apps.map((a) => a.app));
    await new Promise((r) => setTimeout(r, 2000));
    run.stop();
    console.log(
      `baseline (no kill)   ${(run.acked.length / 2).toFixed(0).padStart(6)} acknowledged writes/s`,
    );
    await close(apps.map((a) => a.app));
    s.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
  let totalAcked = 0;
  let totalLost = 0;
  for (let r = 1; r <= RUNS; r++) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-kill9-'));
    const first = await serve(dir);
    const apps = await Promise.all(Array.from({ length: WRITERS }, () => client(first.port)));
    const run = write(apps.map((a) => a.app));
    // The kill falls between 1.0 and 2.5 s after the writers start.
    const ms = 1000 + Math.random() * 1500;
    await new Promise((res) => setTimeout(res, ms));
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((res) => first.child.once('exit', res));
    first.child.kill('SIGKILL');
    await exited;
    // Writers are stopped after the process is gone, so acknowledgements it sent just before dying
    // still count as promises to check.
    run.stop();
    const acked = [...run.acked];
    // The old clients are closed before the restart, so none of their pending updates can be
    // resent to the second server and hide a loss.
    await close(apps.map((a) => a.app));
    const second = await serve(dir);
    const reader = await client(second.port);
    const db = getDatabase(reader.app);
    const stored = ((await get(ref(db, 'acked'))).val() ?? {}) as Record<string, boolean>;
    const total = (await get(ref(db, 'total/n'))).val() as number;
    // Loss is checked one way: an acknowledged id must be stored. An id stored without its
    // acknowledgement having arrived is no loss.
    const lost = acked.filter((n) => stored[String(n)] !== true).length;
    // The counter is compared with all stored markers, acknowledged or not, so a half-applied
    // update would show up here.
    const consistent = total === Object.keys(stored).length;
    totalAcked += acked.length;
    totalLost += lost;
    console.log(
      `run ${r}: killed after ${(ms / 1000).toFixed(1)} s  ${(acked.length / (ms / 1000)).toFixed(0).padStart(6)} acknowledged writes/s  acknowledged ${acked.length}  lost ${lost}  counter ${consistent ? 'matches' : 'DIFFERS'}`,
    );
    await close([reader.app]);
    second.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `total: ${totalAcked} acknowledged writes over ${RUNS} kill -9 runs, ${totalLost} lost`,
  );
}
