import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import {
  ChunkPlanner,
  SqliteRows,
  treeOf,
  type ChunkStore,
  type Row,
  type RowOp,
} from './store.ts';
import type { Tree, TreeView } from './value.ts';

/** A commit's operations travel as one text (see `encode`), which is far cheaper to pass. */
type ToThread = { n: number; ops: string } | { resume: true } | { close: true };
type FromThread =
  | { ready: Row[] }
  | { refused: string }
  | { n: number; ok: true }
  /** `rows`: what is stored after the commit failed; absent for commits refused after it. */
  | { n: number; ok: false; rows?: Row[]; error?: string }
  | { closed: true };

/** Marks the worker thread this module starts, as against other threads that import it. */
const ROLE = 'realtime-store';

/**
 * The tree's store on a thread of its own, so that SQLite's transactions and its checkpoints
 * (which wait for the disk) never hold up requests. Each commit's row operations are made here
 * and applied there, one transaction each, in order; a commit's `done` runs once it is durable.
 */
export class ThreadedStore implements ChunkStore {
  private planner: ChunkPlanner;
  private tree: Tree;
  private next = 1;
  private readonly waiting = new Map<number, (ok: boolean) => void>();
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly worker: Worker,
    rows: Row[],
  ) {
    this.planner = new ChunkPlanner(rows);
    this.tree = treeOf(rows);
    worker.on('message', (m: FromThread) => this.answer(m));
    // The thread keeps the process alive only while commits are on their way.
    worker.unref();
    // Without its store the server cannot acknowledge anything: a lost thread ends the process.
    worker.on('error', (err) => {
      throw err;
    });
  }

  /** Opens the data folder's store on a new thread; refused as the store on this thread is. */
  static async open(dataDir: string): Promise<ThreadedStore> {
    const url = import.meta.url;
    // Threads do not inherit the TypeScript loader the server runs under: they register it.
    const boot = url.endsWith('.ts')
      ? `import(${JSON.stringify(tsxApi(url))}).then((m) => { m.register(); return import(${JSON.stringify(url)}); });`
      : `import(${JSON.stringify(url)});`;
    const worker = new Worker(boot, { eval: true, workerData: { role: ROLE, dataDir } });
    const first = await new Promise<FromThread>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if ('ready' in first) return new ThreadedStore(worker, first.ready);
    await worker.terminate();
    throw new Error('refused' in first ? first.refused : 'the store thread did not start');
  }

  load(): Tree {
    return this.tree;
  }

  save(): void {
    throw new Error('a threaded store saves with saveLater');
  }

  saveLater(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts: ReadonlyMap<string, string>,
    done: (ok: boolean) => void,
  ): void {
    const n = this.next++;
    if (this.waiting.size === 0) this.worker.ref();
    this.waiting.set(n, done);
    this.post({ n, ops: encode(this.planner.ops(paths, after, texts)) });
  }

  /** Waits for every commit made so far, then closes the store. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.worker.ref();
      this.worker.on('message', (m: FromThread) => {
        if ('closed' in m) resolve();
      });
      this.post({ close: true });
    });
    return this.closing;
  }

  private post(m: ToThread): void {
    this.worker.postMessage(m);
  }

  private answer(m: FromThread): void {
    if (!('n' in m)) return;
    const done = this.waiting.get(m.n);
    this.waiting.delete(m.n);
    if (this.waiting.size === 0 && !this.closing) this.worker.unref();
    if (!m.ok && m.rows) {
      // What is stored now: the database goes back to it. Commits sent meanwhile were made on
      // the lost writes, and the thread refuses them until it hears that the database knows.
      console.error(`realtime: storing writes failed: ${m.error ?? 'unknown error'}`);
      this.tree = treeOf(m.rows);
      this.planner = new ChunkPlanner(m.rows);
      this.post({ resume: true });
    }
    done?.(m.ok);
  }
}

// Neither keys nor JSON text hold a NUL character: it separates the fields of the operations.
const SEP = '\u0000';

function encode(ops: readonly RowOp[]): string {
  return ops.map((op) => op.join(SEP)).join(SEP);
}

function decode(text: string): RowOp[] {
  const ops: RowOp[] = [];
  if (text === '') return ops;
  const f = text.split(SEP);
  for (let i = 0; i < f.length;) {
    const kind = f[i++];
    if (kind === 'put') ops.push(['put', f[i++] ?? '', f[i++] ?? '']);
    else if (kind === 'drop' || kind === 'dropUnder') ops.push([kind, f[i++] ?? '']);
    else if (kind === 'clear') ops.push(['clear']);
    else throw new Error(`unknown row operation ${String(kind)}`);
  }
  return ops;
}

/** The URL of the loader's programmatic entry for ES modules, from its package's exports. */
function tsxApi(from: string): string {
  const manifest = createRequire(from).resolve('tsx/package.json');
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const entry = pkg.exports['./esm/api']?.import.default;
  if (!entry) throw new Error('tsx has no ES module API entry');
  return pathToFileURL(path.join(path.dirname(manifest), entry)).href;
}

/** The thread's side: applies each commit in a transaction and answers it. */
function serve(dataDir: string): void {
  const port = parentPort!;
  let rows: SqliteRows;
  try {
    rows = new SqliteRows(dataDir);
  } catch (err) {
    port.postMessage({ refused: (err as Error).message } satisfies FromThread);
    return;
  }
  port.postMessage({ ready: rows.rows() } satisfies FromThread);
  let refusing = false;
  port.on('message', (m: ToThread) => {
    if ('close' in m) {
      rows.close();
      port.postMessage({ closed: true } satisfies FromThread);
      port.close();
      return;
    }
    if ('resume' in m) {
      refusing = false;
      return;
    }
    if (refusing) return port.postMessage({ n: m.n, ok: false } satisfies FromThread);
    try {
      rows.apply(decode(m.ops));
      port.postMessage({ n: m.n, ok: true } satisfies FromThread);
    } catch (err) {
      refusing = true;
      const answer: FromThread = { n: m.n, ok: false, rows: rows.rows(), error: String(err) };
      port.postMessage(answer);
    }
  });
}

const data = workerData as { role?: unknown; dataDir?: unknown } | null;
if (!isMainThread && data?.role === ROLE && typeof data.dataDir === 'string') serve(data.dataDir);
