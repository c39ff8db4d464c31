import Database from 'better-sqlite3';
import path from 'node:path';
import { isObject, setIn, type Node, type Tree, type TreeView } from './value.ts';

/** The store's file in the data folder. */
export const STORE_FILE = 'realtime.sqlite3';

/**
 * Persists the tree in SQLite (WAL) as chunks: each node two levels deep ("rooms/<id>") is one row,
 * and so is any value stored above that depth. A write rewrites only the chunks it touches, in
 * one transaction committed before the write is acknowledged.
 */
export class TreeStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly removeUnder: Database.Statement<[string, string]>;
  /** The stored rows above chunk depth (a value at the root or one level down), usually none. */
  private readonly shallow = new Set<string>();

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
      // NORMAL in WAL mode keeps every committed write across a killed process.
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
  }

  load(): Tree {
    let root: Tree = null;
    const owned = new WeakSet<object>();
    const rows = this.db.prepare('SELECT path, value FROM chunks ORDER BY path').all() as {
      path: string;
      value: string;
    }[];
    this.shallow.clear();
    for (const row of rows) {
      if (!row.path.includes('/')) this.shallow.add(row.path);
      const segs = row.path === '' ? [] : row.path.split('/');
      root = setIn(root, segs, JSON.parse(row.value) as Node, owned);
    }
    return root;
  }

  /**
   * Stores the chunks affected by writes at `paths`, given the tree after the write; `texts`
   * holds chunks already serialised, by path.
   */
  save(
    paths: readonly (readonly string[])[],
    after: TreeView,
    texts: ReadonlyMap<string, string> = new Map(),
  ): void {
    this.db.transaction(() => {
      const done = new Set<string>();
      for (const segs of paths) {
        // Several keys of one update often fall in the same chunk.
        const chunk = segs.length >= 2 ? segs.slice(0, 2).join('/') : null;
        if (chunk !== null && done.has(chunk)) continue;
        if (chunk !== null) done.add(chunk);
        this.saveOne(segs, after, texts);
      }
    })();
  }

  private saveOne(
    segs: readonly string[],
    after: TreeView,
    texts: ReadonlyMap<string, string>,
  ): void {
    const [top, second] = segs;
    if (top !== undefined && second !== undefined) {
      const key = `${top}/${second}`;
      this.put(key, after.read([top, second]), texts.get(key));
      this.drop(top);
      this.drop('');
      return;
    }
    // A write at the root or one level deep rewrites every chunk beneath it.
    const prefix = segs.join('/');
    if (segs.length === 0) {
      this.db.exec('DELETE FROM chunks');
      this.shallow.clear();
    } else {
      this.drop(prefix);
      this.removeUnder.run(prefix + '/', prefix + '0');
      this.drop('');
    }
    const node = after.read(segs);
    if (node === null) return;
    if (!isObject(node)) return this.put(prefix, node);
    if (segs.length === 0) {
      for (const [k, child] of Object.entries(node)) this.writeLevel1(k, child);
    } else this.writeLevel1(prefix, node);
  }

  private writeLevel1(key: string, node: Node): void {
    if (!isObject(node)) return this.put(key, node);
    for (const [k, child] of Object.entries(node)) this.put(`${key}/${k}`, child);
  }

  private put(key: string, node: Tree, text?: string): void {
    if (node === null) return this.drop(key);
    this.upsert.run(key, text ?? JSON.stringify(node));
    if (!key.includes('/')) this.shallow.add(key);
  }

  /** Removes one row; a shallow row only when there is one (a lookup instead of a statement). */
  private drop(key: string): void {
    if (!key.includes('/')) {
      if (!this.shallow.delete(key)) return;
    }
    this.remove.run(key);
  }

  close(): void {
    this.db.close();
  }
}
