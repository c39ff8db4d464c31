// Realtime server under load: rooms of two SDK clients passing moves through the local server,
// beside a trivial relay and a raw echo measured in the same run with the same frames.
// REALTIME_BENCH_SECONDS (20), REALTIME_BENCH_ROOMS (500), REALTIME_BENCH_THINK_MS ("500,100"),
// REALTIME_BENCH_SERVER_ARGS (node flags for the server, e.g. "--cpu-prof"),
// REALTIME_BENCH_TARGETS ("server,relay,echo"; fewer to profile one of them).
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
import { serverNodeArgs } from '../server/node_flags.ts';

const SECONDS = Number(process.env.REALTIME_BENCH_SECONDS ?? 15);
// The targets take turns this many times, so that a change in the machine's load meets them all.
const ROUNDS = Number(process.env.REALTIME_BENCH_ROUNDS ?? 3);
const ROOMS = Number(process.env.REALTIME_BENCH_ROOMS ?? 500);
// Each player answers this long after the opponent's move arrives: a person's pace, and a fast one.
const PACES = (process.env.REALTIME_BENCH_THINK_MS ?? '500,100').split(',').map(Number);
// The SDK clients are spread over worker threads, so the load generator is not the bottleneck.
const WORKERS = Number(process.env.REALTIME_BENCH_WORKERS ?? 8);
/**
 * Names other than the three targets are dropped silently, and the order given is the order in
 * which they run.
 */
const TARGETS = (process.env.REALTIME_BENCH_TARGETS ?? 'server,relay,echo')
  .split(',')
  .filter((t): t is Target => t === 'server' || t === 'relay' || t === 'echo');
const HERE = path.dirname(fileURLToPath(import.meta.url));
const STANDALONE = path.resolve(HERE, '../server/realtime/standalone.ts');
const RELAY = path.resolve(HERE, 'realtime_relay.ts');

const SUITS = ['denari', 'spade', 'bastoni', 'coppe'];
const RANKS = ['ace', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
/**
 * Forty cards, suit by suit, so index 10 is the ace of spade. Moves pick from it by sequence
 * number modulo 40.
 */
const DECK = SUITS.flatMap((suit) => RANKS.map((rank) => ({ suit, rank })));

interface Player {
  db: Database;
  app: FirebaseApp;
  uid: string;
}

/**
 * The bookkeeping of one match. Both seats live in the same worker thread, so sending and arrival
 * update the same object and read the same clock.
 */
interface Room {
  id: string;
  /** SDK players, or raw sockets for the relay and the echo. */
  seats: [Player, Player] | [WebSocket, WebSocket];
  /**
   * The full room record that every move is built from; it is not changed as the moves go by.
   */
  record: Record<string, unknown>;
  /** Sequence number of the last move sent, and when each was sent. */
  sent: number;
  /**
   * An entry is removed when its move arrives, so what remains at the end is the number of lost
   * moves.
   */
  sentAt: Map<number, number>;
  /**
   * Highest sequence number received by each seat, indexed by seat. Zero means none yet, which is
   * why moves are numbered from 1.
   */
  seen: [number, number];
  /** The last move any seat received, and how many arrived. */
  lastSeq: number;
  received: number;
  unsubscribe: (() => void)[];
}

type Target = 'server' | 'relay' | 'echo';

/**
 * Runs the target as a process of its own, so its CPU time and memory can be read apart from the
 * load generator's.
 */
async function startTarget(
  target: Target,
  dataDir: string,
): Promise<{ child: ChildProcess; port: number }> {
  const extra = (process.env.REALTIME_BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  // The relay and the echo are one script, told apart by its last argument. The extra node flags
  // reach the server alone.
  const args =
    target === 'server' ? serverNodeArgs(STANDALONE, extra) : ['--import', 'tsx', RELAY, target];
  // PORT is 0, so the system picks a free port, and the child reports it in its first line on
  // stdout. Its stderr goes straight to the terminal.
  const child = spawn(process.execPath, args, {
    // 1,000 clients of one address and pace: quotas meant for one person each are lifted.
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      REALTIME_CONNECTIONS_PER_ADDRESS: '100000',
      REALTIME_TOKEN_BURST: '100000',
      REALTIME_WRITE_BURST: '100000',
      REALTIME_FRAME_BURST: '100000',
      // The ping probe asks every 20 ms without signing in.
      REALTIME_PING_BURST: '100000',
      REALTIME_AUTH_TIMEOUT_MS: '3600000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${target} exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { child, port: (JSON.parse(line) as { port: number }).port };
}

function socketUrl(target: Target, port: number): string {
  return target !== 'echo' ? `ws://127.0.0.1:${port}/.ws?v=5&ns=bench` : `ws://127.0.0.1:${port}/`;
}

/** Pings every 20 ms on a socket of its own: the process's answer time, apart from the clients. */
async function pingProbe(target: Target, port: number): Promise<{ stop(): number[] }> {
  const ws = new WebSocket(socketUrl(target, port));
  // The server and the relay greet first; the echo only opens.
  await new Promise((r) => ws.once(target === 'echo' ? 'open' : 'message', r));
  const times: number[] = [];
  // Zero means that no ping is waiting for its answer.
  let sentAt = 0;
  ws.on('message', () => {
    if (sentAt) times.push(performance.now() - sentAt);
    sentAt = 0;
  });
  const timer = setInterval(() => {
    // At most one ping is in flight, so an answer can be matched without an id. If one takes 50
    // ms, the ticks in between are skipped and yield no samples.
    if (sentAt) return;
    sentAt = performance.now();
    // The echo returns this same text, so the handler above takes any message as the answer
    // without looking inside.
    ws.send('{"t":"c","d":{"t":"p","d":{}}}');
  }, 20);
  return {
    // The times are returned in ascending order, as percentile requires.
    stop() {
      clearInterval(timer);
      ws.close();
      return times.sort((a, b) => a - b);
    },
  };
}

/** User and system CPU time of a process so far, in milliseconds (Linux clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  // Cutting after the command name's closing bracket makes the process state field 0, which puts
  // user and system ticks at 11 and 12. With 250 and 50 ticks the result is 3,000 ms.
  const [, rest = ''] = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ');
  const fields = rest.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Reads the kernel's high-water mark of resident memory, given in kB. It covers the process's
 * whole life, setup included, and must be read before the process exits.
 */
function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Makes one SDK client with its own app and connection. The number n goes into the app name, which
 * must be unique within the thread.
 */
async function player(target: Target, port: number, n: number): Promise<Player> {
  const app = initializeApp({ projectId: 'bench', apiKey: 'bench' }, `bench-${n}`);
  const db = getDatabase(app);
  // The relay knows no identities.
  if (target === 'relay') {
    connectDatabaseEmulator(db, '127.0.0.1', port);
    return { db, app, uid: `u${n}` };
  }
  const res = await fetch(`http://127.0.0.1:${port}/auth/guest`, { method: 'POST', body: '{}' });
  const { token, uid } = (await res.json()) as { token: string; uid: string };
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: token });
  return { db, app, uid };
}

/**
 * Expects ascending input. With 200 values, p99 takes index 198; the clamp keeps p100 on the last
 * value, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Runs make for 0 to n - 1, waiting for a whole batch before starting the next, and keeps results
 * in index order. For n = 120 and size 50 the batches are 50, 50 and 20; one failure rejects the
 * whole call.
 */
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

/**
 * What one worker posts back at the end. It crosses a thread boundary, so it holds plain data.
 */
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

interface Figures {
  setupS: number;
  movesPerS: number;
  p50: number;
  p99: number;
  pingP99: number;
  /** The process's CPU time per delivered move, in microseconds. */
  cpuUs: number;
  peakMb: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
}

/**
 * One worker's share of a run, passed as workerData and therefore also plain data.
 */
interface Job {
  target: Target;
  port: number;
  rooms: number;
  /**
   * Index of the worker, used to keep player numbers and room names distinct between threads.
   */
  w: number;
  thinkMs: number;
}

export default async function run(): Promise<void> {
  console.log(
    `realtime load: ${ROOMS} rooms, ${ROOMS * 2} clients in ${WORKERS} threads, ${SECONDS} s a run, ` +
      `${ROUNDS} rounds of the targets in turn (each figure the median of its rounds); ` +
      `the server and the relay with the same SDK clients, the echo with raw sockets and the same frames`,
  );
  for (const thinkMs of PACES) {
    const rounds: Partial<Record<Target, Figures[]>> = {};
    for (let i = 0; i < ROUNDS; i++) {
      // Each measurement is awaited before the next begins, so two targets never compete for the
      // machine.
      for (const target of TARGETS) (rounds[target] ??= []).push(await measure(target, thinkMs));
    }
    const figures: Partial<Record<Target, Figures>> = {};
    for (const [target, runs] of Object.entries(rounds) as [Target, Figures[]][]) {
      figures[target] = medianFigures(runs);
      if (ROUNDS > 1) {
        const each = (pick: (f: Figures) => number, digits: number) =>
          runs.map((f) => pick(f).toFixed(digits)).join(' ');
        console.log(
          `pace ${thinkMs} ms, ${target} by round: moves/s ${each((f) => f.movesPerS, 0)}; ` +
            `p99 ms ${each((f) => f.p99, 1)}`,
        );
      }
    }
    const { server, relay, echo } = figures;
    if (server && relay && echo) report(thinkMs, { server, relay, echo });
    else {
      // A partial run (profiling) has no baselines to compare with: its figures as they are.
      for (const [target, f] of Object.entries(figures)) {
        console.log(`pace ${thinkMs} ms, ${target} alone: ${JSON.stringify(f)}`);
      }
    }
  }
}

/** Each figure's median over the rounds; moves lost, duplicated or out of order are summed. */
function medianFigures(runs: Figures[]): Figures {
  // The middle value, or the mean of the middle two: 3, 9, 5 gives 5, and 3, 5, 9, 20 gives 7. The
  // mapped copy is sorted, so the runs keep their order.
  const median = (pick: (f: Figures) => number) => {
    const v = runs.map(pick).sort((a, b) => a - b);
    const mid = v.length >> 1;
    return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
  };
  const sum = (pick: (f: Figures) => number) => runs.reduce((n, f) => n + pick(f), 0);
  // Peak memory is the exception: it takes the highest round, since a median would hide one bad
  // peak.
  return {
    setupS: median((f) => f.setupS),
    movesPerS: median((f) => f.movesPerS),
    p50: median((f) => f.p50),
    p99: median((f) => f.p99),
    pingP99: median((f) => f.pingP99),
    cpuUs: median((f) => f.cpuUs),
    peakMb: Math.max(...runs.map((f) => f.peakMb)),
    lost: sum((f) => f.lost),
    duplicated: sum((f) => f.duplicated),
    outOfOrder: sum((f) => f.outOfOrder),
  };
}

/**
 * A new process and an empty data folder for each measurement, so nothing stored in one round
 * weighs on the next.
 */
async function measure(target: Target, thinkMs: number): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-rt-bench-'));
  const { child, port } = await startTarget(target, dataDir);
  try {
    return await drive(target, child, port, thinkMs);
  } finally {
    // Covers a drive that failed half-way. The exit code is also null for a process ended by a
    // signal, and then the kill does nothing.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs one measurement in two phases: workers connect and build their rooms, then all start
 * together on 'go'. CPU time is sampled around the second phase, so setup is not charged to the
 * moves.
 */
async function drive(
  target: Target,
  child: ChildProcess,
  port: number,
  thinkMs: number,
): Promise<Figures> {
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    // The remainder goes to the first workers: 500 rooms over 8 threads make 63 for workers 0 to 3
    // and 62 for the others.
    const rooms = Math.floor(ROOMS / WORKERS) + (w < ROOMS % WORKERS ? 1 : 0);
    // Workers do not inherit the TypeScript loader, so each one registers it first.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const job: Job = { target, port, rooms, w, thinkMs };
    return new Worker(boot, { eval: true, workerData: job });
  });
  // The first message of a worker says that its rooms are ready; the second carries its result.
  const ready = workers.map((wk) => new Promise((r) => wk.once('message', r)));
  await Promise.all(ready);
  // These listeners must be in place before 'go' is posted, and after the ready messages have been
  // consumed, or they would take 'ready' for a result.
  const results = workers.map(
    (wk) =>
      new Promise<WorkerResult>((resolve, reject) => {
        wk.once('message', (m: WorkerResult) => resolve(m));
        wk.once('error', reject);
      }),
  );
  const probe = await pingProbe(target, port);
  const cpu0 = cpuMs(child.pid!);
  for (const wk of workers) wk.postMessage('go');
  const all = await Promise.all(results);
  const cpu = cpuMs(child.pid!) - cpu0;
  const pings = probe.stop();
  // Read while the process still runs, because its /proc entry disappears with it.
  const peakMb = peakRssMb(child.pid!);
  await Promise.all(workers.map((wk) => wk.terminate()));
  child.kill('SIGTERM');
  // Waiting for the exit keeps the data folder from being removed under a live process and lets
  // the next target start alone.
  await new Promise((r) => child.once('exit', r));

  const sum = (f: (r: WorkerResult) => number) => all.reduce((n, r) => n + f(r), 0);
  // Latencies of all workers are pooled before the percentiles are taken, as percentiles of
  // separate threads cannot be averaged.
  const latencies = all.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // The slowest worker's time divides the total, so the rate is not flattered by a thread that
  // finished early.
  const elapsed = Math.max(...all.map((r) => r.elapsed));
  return {
    setupS: Math.max(...all.map((r) => r.setupS)),
    movesPerS: sum((r) => r.received) / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    pingP99: percentile(pings, 99),
    peakMb,
    cpuUs:
      (cpu * 1000) /
      Math.max(
        1,
        sum((r) => r.received),
      ),
    lost: sum((r) => r.lost),
    duplicated: sum((r) => r.duplicated),
    outOfOrder: sum((r) => r.outOfOrder),
  };
}

/**
 * Prints the three targets side by side with the server's ratio to each baseline. A ratio above 1
 * is good for moves per second and bad for the other rows.
 */
function report(thinkMs: number, f: Record<Target, Figures>): void {
  const { server: s, relay: r, echo: e } = f;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const row = (label: string, pick: (x: Figures) => number, digits: number) =>
    `  ${label.padEnd(26)}${pick(s).toFixed(digits).padStart(9)}${pick(r).toFixed(digits).padStart(9)}` +
    `${pick(e).toFixed(digits).padStart(9)}${ratio(pick(s), pick(r)).padStart(9)}${ratio(pick(s), pick(e)).padStart(9)}`;
  console.log(`\npace ${thinkMs} ms (each player answers ${thinkMs} ms after the opponent's move)`);
  console.log(
    `  ${''.padEnd(26)}${'server'.padStart(9)}${'relay'.padStart(9)}${'echo'.padStart(9)}${'/relay'.padStart(9)}${'/echo'.padStart(9)}`,
  );
  console.log(row('delivered moves/s', (x) => x.movesPerS, 0));
  console.log(row('move -> opponent p50 ms', (x) => x.p50, 1));
  console.log(row('move -> opponent p99 ms', (x) => x.p99, 1));
  console.log(row('ping -> pong p99 ms', (x) => x.pingP99, 1));
  console.log(row('peak memory (RSS) MB', (x) => x.peakMb, 0));
  console.log(row('CPU us per delivered move', (x) => x.cpuUs, 0));
  // A person takes seconds a move; 70% of a core leaves room for bursts.
  const matches = (0.7 * 2e6) / s.cpuUs;
  // At 200 us a move, 70% of a core handles 3,500 moves/s, which is 7,000 matches moving once
  // every 2 s. The match count is rounded to the nearest hundred.
  console.log(
    `  one server core at 70% holds about ${Math.round(matches / 100) * 100} matches of one move ` +
      `every 2 s (${Math.round((0.7 * 1e6) / s.cpuUs)} moves/s)`,
  );
  console.log(
    `  setup: server ${s.setupS.toFixed(1)} s (tokens, connections, rooms created and joined)`,
  );
  console.log(
    `  server moves lost ${s.lost}, duplicated ${s.duplicated}, out of order ${s.outOfOrder} (must be 0)`,
  );
  // The throughput and 50 ms goals apply to the fast pace alone: at a slow one the players'
  // waiting sets the rate, whatever the server can do. Goals that do not apply are null and
  // filtered out.
  const goals = [
    thinkMs <= 100 ? [`moves/s >= 0.90x relay`, s.movesPerS >= 0.9 * r.movesPerS] : null,
    [`p99 <= 2x relay`, s.p99 <= 2 * r.p99],
    thinkMs <= 100 ? [`p99 < 50 ms`, s.p99 < 50] : null,
    [`memory < 300 MB`, s.peakMb < 300],
    [`0 lost, duplicated, out of order`, s.lost + s.duplicated + s.outOfOrder === 0],
  ].filter((g): g is [string, boolean] => g !== null);
  console.log(`  goals: ${goals.map(([g, ok]) => `${g} ${ok ? 'met' : 'MISSED'}`).join('; ')}`);
}

/**
 * The version carries the sequence number and the sender names the seat; receivers read both back
 * to recognise a move. Move 39 pulls the last card and takes card 0, as the deck index wraps.
 */
function moveRecord(record: Record<string, unknown>, seq: number, seat: 0 | 1, uid: string) {
  const gameData = record.game_data as Record<string, unknown>;
  // The whole room record in one update, as every move of a match is written.
  return {
    ...record,
    version: String(seq),
    game_data: {
      ...gameData,
      pulled_card: DECK[seq % 40],
      cards_to_take: [DECK[(seq + 1) % 40]],
      sender: seat === 0 ? 'king' : 'opponent',
      sender_user_id: uid,
    },
  };
}

/**
 * A room as it stands after the opponent has joined. The SDK setup removes the second player from
 * it to get a waiting room.
 */
function roomRecord(i: number, king: string, opp: string): Record<string, unknown> {
  return {
    player1: king,
    player_name_1: `king ${i}`,
    player1_avatar_url: 'https://storage.example/avatar1.png',
    player2: opp,
    player_name_2: `opponent ${i}`,
    state: 'king_init',
    created_at: Date.now(),
    game_data: {
      sender_user_id: king,
      game_state: 'running',
      sender: 'opponent',
    },
  };
}

/**
 * Counts for one worker, shared by all its rooms.
 */
interface Tally {
  latencies: number[];
  duplicated: number;
  outOfOrder: number;
}

/**
 * What both kinds of client offer to load, so the timed part is the same code for SDK clients and
 * raw sockets.
 */
interface Pace {
  rooms: Room[];
  move(room: Room, seat: 0 | 1): void;
  close(): Promise<void>;
}

/** Counts one arrival of move `seq` at a seat; false when it is a duplicate. */
function arrive(t: Tally, room: Room, seat: 0 | 1, seq: number): boolean {
  // The comparison is per seat: if a seat has seen move 4, another 4 or an older 3 counts as a
  // duplicate.
  if (seq <= room.seen[seat]) {
    t.duplicated++;
    return false;
  }
  // Seats take turns, so the order is checked over the whole room. After 5, an arrival of 7 counts
  // once, and 8 is then in order again.
  if (seq !== room.lastSeq + 1) t.outOfOrder++;
  room.seen[seat] = seq;
  room.lastSeq = seq;
  room.received++;
  // A move without a send time still counts as received but gives no latency.
  const at = room.sentAt.get(seq);
  if (at !== undefined) t.latencies.push(performance.now() - at);
  room.sentAt.delete(seq);
  return true;
}

function newRoom(id: string, seats: Room['seats'], record: Record<string, unknown>): Room {
  return {
    id,
    seats,
    record,
    sent: 0,
    sentAt: new Map(),
    seen: [0, 0],
    lastSeq: 0,
    received: 0,
    unsubscribe: [],
  };
}

/**
 * Connects the players, creates and joins the rooms, and then hangs a listener on each seat that
 * answers the other's moves. After load makes the first move, the listeners keep the match going
 * by themselves.
 */
async function sdkRooms(job: Job, t: Tally, state: { running: boolean }): Promise<Pace> {
  const { port, rooms: roomCount, w, thinkMs } = job;
  // Fifty at a time, so setup does not open all connections at once. Player 7 of worker 2 gets
  // number 200007, which no other worker uses.
  const players = await inBatches(roomCount * 2, 50, (i) =>
    player(job.target, port, w * 100000 + i),
  );
  const rooms: Room[] = await inBatches(roomCount, 50, async (i) => {
    const [king, opp] = [players[2 * i]!, players[2 * i + 1]!];
    // The relay stores nothing: its rooms exist once both seats listen.
    if (job.target === 'relay') {
      return newRoom(`w${w}-room${i}`, [king, opp], roomRecord(i, king.uid, opp.uid));
    }
    // The push creates a key locally; nothing is written until the set below.
    const r = push(ref(king.db, 'rooms'));
    const created: Record<string, unknown> = {
      ...roomRecord(i, king.uid, opp.uid),
      state: 'waiting_opponent_match',
    };
    // The keys are deleted rather than set to undefined, which the SDK refuses to write.
    delete created.player2;
    delete created.player_name_2;
    await set(r, created);
    // The joiner knows the room locally, as the waiting room's live list makes it.
    await new Promise<void>((resolve) => {
      const off = onValue(ref(opp.db, `rooms/${r.key}`), (snap) => {
        if (snap.exists()) {
          resolve();
          // The listener is dropped in a later task. By then the waiting code has resumed and
          // started the transaction, so the room was still held locally for its first attempt.
          setTimeout(off, 0);
        }
      });
    });
    const joined = await runTransaction(ref(opp.db, `rooms/${r.key}`), (room) => {
      // Returning undefined aborts the transaction. That is why the room must be known locally
      // first: an attempt that saw null would give up here.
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
    // The moves are built on the record as it was committed, including what the join added.
    return newRoom(r.key!, [king, opp], joined.snapshot.val() as Record<string, unknown>);
  });
  const move = (room: Room, seat: 0 | 1): void => {
    // Answers already scheduled when the run ends stop here, which breaks the chain of moves in
    // each room.
    if (!state.running) return;
    const seq = ++room.sent;
    const mover = (room.seats as [Player, Player])[seat];
    // Stamped before the update is issued, so the latency includes the SDK's own work on the
    // sending side.
    room.sentAt.set(seq, performance.now());
    // Not awaited, because the opponent's listener drives the match. A failed update is logged,
    // its match stalls, and its send time stays behind to be counted as lost.
    void update(
      ref(mover.db, `rooms/${room.id}`),
      moveRecord(room.record, seq, seat, mover.uid),
    ).catch((err: unknown) => console.error('move failed', err));
  };
  // Every seat's listen has its first answer before the moves start.
  const heard: Promise<void>[] = [];
  for (const room of rooms) {
    for (const seat of [0, 1] as const) {
      let listening!: () => void;
      // Resolved by the listener's first event; later calls of the resolver have no effect.
      heard.push(new Promise<void>((r) => (listening = r)));
      const off = onValue(
        ref((room.seats as [Player, Player])[seat].db, `rooms/${room.id}`),
        (snap) => {
          listening();
          const v = snap.val() as { version?: string; game_data?: { sender?: string } } | null;
          // A room without a version has had no move yet, so its first snapshot gives 0 and is
          // ignored below.
          const seq = Number(v?.version ?? 0);
          const moverSeat = v?.game_data?.sender === 'king' ? 0 : 1;
          // The mover's own listener fires for its write too, and at once from local data.
          // Counting that would record a latency that never crossed the network.
          if (!v || seq === 0 || moverSeat === seat) return;
          // Duplicates get no answer; otherwise a second chain of moves would start in the same
          // room.
          if (arrive(t, room, seat, seq)) setTimeout(() => move(room, seat), thinkMs);
        },
      );
      room.unsubscribe.push(off);
    }
  }
  await Promise.all(heard);
  return {
    rooms,
    move,
    async close() {
      // Listeners go first, then the connections, then the apps that own them.
      for (const room of rooms) room.unsubscribe.forEach((off) => off());
      for (const p of players) goOffline(p.db);
      await Promise.all(players.map((p) => deleteApp(p.app)));
    },
  };
}

/** Raw sockets on the echo: a move comes back to the mover, and the opponent answers it. */
async function echoRooms(job: Job, t: Tally, state: { running: boolean }): Promise<Pace> {
  const { target, port, rooms: roomCount, w, thinkMs } = job;
  const sockets: WebSocket[] = [];
  const rooms: Room[] = await inBatches(roomCount, 50, async (i) => {
    const id = `w${w}-room${i}`;
    const seats = await Promise.all(
      [0, 1].map(async () => {
        const ws = new WebSocket(socketUrl(target, port));
        // The echo sends no greeting, so the open event is the sign that the socket can be used.
        await new Promise((r) => ws.once('open', r));
        sockets.push(ws);
        return ws;
      }),
    );
    const room = newRoom(id, seats as [WebSocket, WebSocket], roomRecord(i, `k${i}`, `o${i}`));
    seats.forEach((ws, seat) => {
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { d: { b: { d: { version: string } } } };
        const seq = Number(frame.d.b.d.version);
        // The frame returns on the mover's socket, so the arrival is credited to the other seat,
        // which then answers on its own socket.
        const receiver = (1 - seat) as 0 | 1;
        if (arrive(t, room, receiver, seq)) setTimeout(() => move(room, receiver), thinkMs);
      });
    });
    return room;
  });
  const move = (room: Room, seat: 0 | 1): void => {
    if (!state.running) return;
    const seq = ++room.sent;
    room.sentAt.set(seq, performance.now());
    // The same move record as the SDK clients write, wrapped in the nesting that the message
    // handler above unpacks.
    const body = { p: `/rooms/${room.id}`, d: moveRecord(room.record, seq, seat, `u${seat}`) };
    (room.seats as [WebSocket, WebSocket])[seat].send(
      JSON.stringify({ t: 'd', d: { r: seq, a: 'm', b: body } }),
    );
  };
  return {
    rooms,
    move,
    async close() {
      for (const ws of sockets) ws.close();
    },
  };
}

/**
 * The life of one worker: build the rooms, report ready, wait for 'go', play for the set time, let
 * late moves land, then close.
 */
async function load(job: Job): Promise<WorkerResult> {
  const t: Tally = { latencies: [], duplicated: 0, outOfOrder: 0 };
  // An object rather than a plain boolean, so that the move functions created during setup see the
  // change.
  const state = { running: true };
  const t0 = performance.now();
  const pace =
    job.target === 'echo' ? await echoRooms(job, t, state) : await sdkRooms(job, t, state);
  const { rooms, move } = pace;
  const setupS = (performance.now() - t0) / 1000;
  parentPort!.postMessage('ready');
  await new Promise((r) => parentPort!.once('message', r));
  const startedAt = performance.now();
  // First moves are spread over one think time, so the rooms do not beat in step: with 4 rooms at
  // 100 ms they start at 0, 25, 50 and 75 ms. Seat 0 opens in every room.
  rooms.forEach((room, i) => setTimeout(() => move(room, 0), (i * job.thinkMs) / rooms.length));
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  state.running = false;
  // Taken before the wait for late moves, so those two seconds do not lengthen the run.
  const elapsed = (performance.now() - startedAt) / 1000;
  await new Promise((r) => setTimeout(r, 2000)); // let the moves in flight arrive
  const result: WorkerResult = {
    setupS,
    elapsed,
    sent: rooms.reduce((n, r) => n + r.sent, 0),
    received: rooms.reduce((n, r) => n + r.received, 0),
    lost: rooms.reduce((n, r) => n + r.sentAt.size, 0),
    duplicated: t.duplicated,
    outOfOrder: t.outOfOrder,
    latencies: t.latencies,
  };
  await pace.close();
  return result;
}

// The module is also the entry point of its own workers: drive starts threads that import it
// again, and this branch runs the job there. On the main thread it does nothing.
if (!isMainThread) {
  parentPort!.postMessage(await load(workerData as Job));
}
