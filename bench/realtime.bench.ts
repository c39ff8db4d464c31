// Realtime server under load: rooms of two SDK clients passing moves through the local server.
// REALTIME_BENCH_SECONDS (60), REALTIME_BENCH_ROOMS (500), REALTIME_BENCH_THINK_MS (500).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onValue,
  push,
  ref,
  runTransaction,
  set,
  update,
  type Database,
} from 'firebase/database';

const SECONDS = Number(process.env.REALTIME_BENCH_SECONDS ?? 60);
const ROOMS = Number(process.env.REALTIME_BENCH_ROOMS ?? 500);
// Each player answers THINK_MS after the opponent's move arrives (people take seconds).
const THINK_MS = Number(process.env.REALTIME_BENCH_THINK_MS ?? 500);
// The SDK clients are spread over worker threads, so the load generator is not the bottleneck.
const WORKERS = Number(process.env.REALTIME_BENCH_WORKERS ?? 4);
const STANDALONE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../server/realtime/standalone.ts',
);

const SUITS = ['denari', 'spade', 'bastoni', 'coppe'];
const RANKS = ['ace', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const DECK = SUITS.flatMap((suit) => RANKS.map((rank) => ({ suit, rank })));

interface Player {
  db: Database;
  app: FirebaseApp;
  uid: string;
}

interface Room {
  id: string;
  seats: [Player, Player];
  record: Record<string, unknown>;
  /** Sequence number of the last move sent, and when each was sent. */
  sent: number;
  sentAt: Map<number, number>;
  seen: [number, number];
  /** The last move any seat received, and how many arrived. */
  lastSeq: number;
  received: number;
  unsubscribe: (() => void)[];
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const extra = (process.env.REALTIME_BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', STANDALONE], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { child, port: (JSON.parse(line) as { port: number }).port };
}

/** Pings the server every 20 ms on a raw socket: its own answer time, apart from the clients. */
async function pingProbe(port: number): Promise<{ stop(): number[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`);
  await new Promise((r) => ws.once('message', r)); // the hello
  const times: number[] = [];
  let sentAt = 0;
  ws.on('message', () => {
    if (sentAt) times.push(performance.now() - sentAt);
    sentAt = 0;
  });
  const timer = setInterval(() => {
    if (sentAt) return;
    sentAt = performance.now();
    ws.send('{"t":"c","d":{"t":"p","d":{}}}');
  }, 20);
  return {
    stop() {
      clearInterval(timer);
      ws.close();
      return times.sort((a, b) => a - b);
    },
  };
}

function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function player(port: number, n: number): Promise<Player> {
  const res = await fetch(`http://127.0.0.1:${port}/auth/guest`, { method: 'POST', body: '{}' });
  const { token, uid } = (await res.json()) as { token: string; uid: string };
  const app = initializeApp({ projectId: 'bench', apiKey: 'bench' }, `bench-${n}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  return { db, app, uid };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function inBatches<T>(
  n: number,
  size: number,
  make: (i: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i += size) {
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, j) => make(i + j)))),
    );
  }
  return out;
}

interface WorkerResult {
  setupS: number;
  elapsed: number;
  sent: number;
  received: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  latencies: number[];
}

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-rt-bench-'));
  const { child, port } = await startServer(dataDir);
  try {
    await drive(child, port);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function drive(child: ChildProcess, port: number): Promise<void> {
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const rooms = Math.floor(ROOMS / WORKERS) + (w < ROOMS % WORKERS ? 1 : 0);
    // Workers do not inherit the TypeScript loader, so each one registers it first.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    return new Worker(boot, { eval: true, workerData: { port, rooms, w } });
  });
  const ready = workers.map((wk) => new Promise((r) => wk.once('message', r)));
  await Promise.all(ready);
  const results = workers.map(
    (wk) =>
      new Promise<WorkerResult>((resolve, reject) => {
        wk.once('message', (m: WorkerResult) => resolve(m));
        wk.once('error', reject);
      }),
  );
  const probe = await pingProbe(port);
  for (const wk of workers) wk.postMessage('go');
  const all = await Promise.all(results);
  const pings = probe.stop();
  const peak = peakRssMb(child.pid!);
  await Promise.all(workers.map((wk) => wk.terminate()));
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));

  const sum = (f: (r: WorkerResult) => number) => all.reduce((n, r) => n + f(r), 0);
  const latencies = all.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...all.map((r) => r.elapsed));
  console.log(
    `realtime load: ${ROOMS} rooms, ${ROOMS * 2} SDK clients in ${WORKERS} threads, ${SECONDS} s, think ${THINK_MS} ms`,
  );
  console.log(
    `  setup (tokens, connections, rooms created and joined): ${Math.max(...all.map((r) => r.setupS)).toFixed(1)} s`,
  );
  console.log(
    `  moves: ${sum((r) => r.sent)} sent, ${sum((r) => r.received)} received, ${(sum((r) => r.received) / elapsed).toFixed(0)} moves/s`,
  );
  console.log(
    `  move write -> opponent's event: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms (goal p99 < 50 ms)`,
  );
  console.log(
    `  server ping -> pong under load: p50 ${percentile(pings, 50).toFixed(1)} ms, p99 ${percentile(pings, 99).toFixed(1)} ms`,
  );
  console.log(`  server peak memory (RSS): ${peak.toFixed(0)} MB (goal < 300 MB)`);
  console.log(
    `  lost moves: ${sum((r) => r.lost)}, duplicated: ${sum((r) => r.duplicated)}, out of order: ${sum((r) => r.outOfOrder)} (must be 0)`,
  );
}

async function load(port: number, roomCount: number, w: number): Promise<WorkerResult> {
  const latencies: number[] = [];
  let duplicated = 0;
  let outOfOrder = 0;
  let running = true;
  const t0 = performance.now();

  const players = await inBatches(roomCount * 2, 50, (i) => player(port, w * 100000 + i));
  const rooms: Room[] = await inBatches(roomCount, 50, async (i) => {
    const [king, opp] = [players[2 * i], players[2 * i + 1]];
    const r = push(ref(king.db, 'rooms'));
    const record: Record<string, unknown> = {
      player1: king.uid,
      player_name_1: `king ${i}`,
      player1_avatar_url: 'https://storage.example/avatar1.png',
      state: 'waiting_opponent_match',
      created_at: Date.now(),
      game_data: { deck_cards: DECK, sender_user_id: king.uid, game_state: 'running' },
    };
    await set(r, record);
    // The joiner knows the room locally, as the waiting room's live list makes it.
    await new Promise<void>((resolve) => {
      const off = onValue(ref(opp.db, `rooms/${r.key}`), (snap) => {
        if (snap.exists()) {
          resolve();
          setTimeout(off, 0);
        }
      });
    });
    const joined = await runTransaction(ref(opp.db, `rooms/${r.key}`), (room) => {
      if (!room || room.state !== 'waiting_opponent_match') return undefined;
      return {
        ...room,
        player2: opp.uid,
        player_name_2: `opponent ${i}`,
        state: 'king_init',
        game_data: { ...room.game_data, sender: 'opponent' },
      };
    });
    if (!joined.committed) throw new Error(`room ${i} was not joined`);
    return {
      id: r.key!,
      seats: [king, opp],
      record: joined.snapshot.val() as Record<string, unknown>,
      sent: 0,
      sentAt: new Map(),
      seen: [0, 0],
      lastSeq: 0,
      received: 0,
      unsubscribe: [],
    };
  });
  const setupS = (performance.now() - t0) / 1000;

  const move = (room: Room, seat: 0 | 1): void => {
    if (!running) return;
    const seq = ++room.sent;
    const mover = room.seats[seat];
    const gameData = room.record.game_data as Record<string, unknown>;
    room.sentAt.set(seq, performance.now());
    // The whole room record in one update, as every move of a match is written.
    void update(ref(mover.db, `rooms/${room.id}`), {
      ...room.record,
      version: String(seq),
      game_data: {
        ...gameData,
        pulled_card: DECK[seq % 40],
        cards_to_take: [DECK[(seq + 1) % 40]],
        sender: seat === 0 ? 'king' : 'opponent',
        sender_user_id: mover.uid,
      },
    }).catch((err: unknown) => console.error('move failed', err));
  };

  for (const room of rooms) {
    for (const seat of [0, 1] as const) {
      const off = onValue(ref(room.seats[seat].db, `rooms/${room.id}`), (snap) => {
        const v = snap.val() as { version?: string; game_data?: { sender?: string } } | null;
        const seq = Number(v?.version ?? 0);
        const moverSeat = v?.game_data?.sender === 'king' ? 0 : 1;
        if (!v || seq === 0 || moverSeat === seat) return;
        if (seq <= room.seen[seat]) {
          duplicated++;
          return;
        }
        if (seq !== room.lastSeq + 1) outOfOrder++;
        room.seen[seat] = seq;
        room.lastSeq = seq;
        room.received++;
        const at = room.sentAt.get(seq);
        if (at !== undefined) latencies.push(performance.now() - at);
        room.sentAt.delete(seq);
        setTimeout(() => move(room, seat), THINK_MS);
      });
      room.unsubscribe.push(off);
    }
  }
  parentPort!.postMessage('ready');
  await new Promise((r) => parentPort!.once('message', r));
  const startedAt = performance.now();
  rooms.forEach((room, i) => setTimeout(() => move(room, 0), (i * THINK_MS) / rooms.length));
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  running = false;
  const elapsed = (performance.now() - startedAt) / 1000;
  await new Promise((r) => setTimeout(r, 2000)); // let the moves in flight arrive

  const result: WorkerResult = {
    setupS,
    elapsed,
    sent: rooms.reduce((n, r) => n + r.sent, 0),
    received: rooms.reduce((n, r) => n + r.received, 0),
    lost: rooms.reduce((n, r) => n + r.sentAt.size, 0),
    duplicated,
    outOfOrder,
    latencies,
  };
  for (const room of rooms) room.unsubscribe.forEach((off) => off());
  for (const p of players) goOffline(p.db);
  await Promise.all(players.map((p) => deleteApp(p.app)));
  return result;
}

if (!isMainThread) {
  const { port, rooms, w } = workerData as { port: number; rooms: number; w: number };
  parentPort!.postMessage(await load(port, rooms, w));
}
