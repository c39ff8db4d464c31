import Database from 'better-sqlite3';
import path from 'node:path';
import { isObject, setIn, type Node, type Tree, type TreeView } from './value.ts';

/** The store's file in the data folder. */
export const STORE_FILE = 'realtime.sqlite3';

/** A stored row: a chunk's path and its value as JSON text. */
export type Row = [path: string, value: string];

/** One change to the stored rows; a commit is a list of them, applied in one transaction. */
export type RowOp =
  | [kind: 'put', key: string, text: string]
  | [kind: 'drop', key: string]
  | [kind: 'dropUnder', prefix: string]
  | [kind: 'clear'];

/** What the database asks of its store. */
export interface ChunkStore {
  /** The stored tree (after a failed commit: as it is stored now). */
  load(): Tree;
  /**
   * Stores the chunks affected by writes at `paths`, given the tree after them; `texts` holds
   * chunks already serialised, by path. Throws when nothing of it could be stored.
   */
  save(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts?: ReadonlyMap<string, string>,
  ): void;
  /**
   * As `save`, without waiting: `done` runs once the chunks are durable, with false when nothing
   * of them was stored; commits complete in the order they were made.
   */
  saveLater?(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts: ReadonlyMap<string, string>,
    done: (ok: boolean) => void,
  ): void;
}

/** The tree the rows make. */
export function treeOf(rows: readonly Row[]): Tree {
  let root: Tree = null;
  const owned = new Set<object>();
  for (const [key, value] of rows) {
    const segs = key === '' ? [] : key.split('/');
    root = setIn(root, segs, JSON.parse(value) as Node, owned);
  }
  return root;
}

/**
 * Which rows a commit puts and removes. The tree is kept as chunks: each node two levels deep
 * ("rooms/<id>") is one row, and so is any value stored above that depth.
 */
export class ChunkPlanner {
  /** The stored rows above chunk depth (a value at the root or one level down), usually none. */
  private readonly shallow = new Set<string>();

  constructor(rows: readonly Row[] = []) {
    for (const [key] of rows) if (!key.includes('/')) this.shallow.add(key);
  }

  ops(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts: ReadonlyMap<string, string> = new Map(),
  ): RowOp[] {
    const out: RowOp[] = [];
    const done = new Set<string>();
    for (const segs of paths) {
      const [top, second] = segs;
      if (top !== undefined && second !== undefined) {
        // Several keys of one update often fall in the same chunk.
        const key = `${top}/${second}`;
        if (done.has(key)) continue;
        done.add(key);
        this.put(out, key, after.read([top, second]), texts.get(key));
        this.drop(out, top);
        this.drop(out, '');
        continue;
      }
      // A write at the root or one level deep rewrites every chunk beneath it.
      const prefix = segs.join('/');
      if (top === undefined) {
        out.push(['clear']);
        this.shallow.clear();
      } else {
        this.drop(out, prefix);
        out.push(['dropUnder', prefix]);
        this.drop(out, '');
      }
      const node = after.read(segs);
      if (node === null) continue;
      if (!isObject(node)) this.put(out, prefix, node);
      else if (top === undefined) {
        for (const [k, child] of Object.entries(node)) this.level1(out, k, child);
      } else this.level1(out, prefix, node);
    }
    return out;
  }

  private level1(out: RowOp[], key: string, node: Node): void {
    if (!isObject(node)) return this.put(out, key, node);
    for (const [k, child] of Object.entries(node)) this.put(out, `${key}/${k}`, child);
  }

  private put(out: RowOp[], key: string, node: Tree, text?: string): void {
    if (node === null) return this.drop(out, key);
    out.push(['put', key, text ?? JSON.stringify(node)]);
    if (!key.includes('/')) this.shallow.add(key);
  }

  /** Removes one row; a shallow row only when there is one (a lookup instead of a statement). */
  private drop(out: RowOp[], key: string): void {
    if (!key.includes('/') && !this.shallow.delete(key)) return;
    out.push(['drop', key]);
  }
}

/**
 * The rows in SQLite (WAL), opened by one server at a time. Each commit is one transaction;
 * NORMAL in WAL mode keeps every committed transaction across a killed process.
 */
export class SqliteRows {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly removeUnder: Database.Statement<[string, string]>;
  private readonly commit: (ops: readonly RowOp[]) => void;

  constructor(dataDir: string) {
    const file = path.join(dataDir, STORE_FILE);
    try {
      this.db = new Database(file, { timeout: 2000 });
    } catch (err) {
      throw new Error(`${file} cannot be opened: ${(err as Error).message}`, { cause: err });
    }
    try {
      // One server per data folder: a second one would overwrite the first one's writes.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS chunks (path TEXT PRIMARY KEY, value TEXT NOT NULL)',
      );
      this.db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (err) {
      this.db.close();
      if ((err as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(`${file} is in use by another server`, { cause: err });
      }
      throw new Error(`${file} cannot be written: ${(err as Error).message}`, { cause: err });
    }
    this.upsert = this.db.prepare(
      'INSERT INTO chunks (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value',
    );
    this.remove = this.db.prepare('DELETE FROM chunks WHERE path = ?');
    this.removeUnder = this.db.prepare('DELETE FROM chunks WHERE path > ? AND path < ?');
    this.commit = this.db.transaction((ops: readonly RowOp[]) => {
      for (const op of ops) {
        if (op[0] === 'put') this.upsert.run(op[1], op[2]);
        else if (op[0] === 'drop') this.remove.run(op[1]);
        else if (op[0] === 'dropUnder') this.removeUnder.run(op[1] + '/', op[1] + '0');
        else this.db.exec('DELETE FROM chunks');
      }
    });
  }

  rows(): Row[] {
    const rows = this.db.prepare('SELECT path, value FROM chunks ORDER BY path').raw().all();
    return rows as Row[];
  }

  /** Applies the operations in one transaction: all of them, or (throwing) none. */
  apply(ops: readonly RowOp[]): void {
    this.commit(ops);
  }

  close(): void {
    this.db.close();
  }
}

/** The tree's store on this thread: each commit is stored before `save` returns. */
export class TreeStore implements ChunkStore {
  private readonly rows: SqliteRows;
  private planner = new ChunkPlanner();

  constructor(dataDir: string) {
    this.rows = new SqliteRows(dataDir);
  }

  load(): Tree {
    const rows = this.rows.rows();
    this.planner = new ChunkPlanner(rows);
    return treeOf(rows);
  }

  save(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts: ReadonlyMap<string, string> = new Map(),
  ): void {
    this.rows.apply(this.planner.ops(paths, after, texts));
  }

  close(): void {
    this.rows.close();
  }
}
