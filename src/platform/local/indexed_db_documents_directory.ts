/*
 * Keeps a folder tree in one flat IndexedDB object store: the key is the path's segments joined
 * with slashes, the value a folder marker or a file's bytes. Public methods turn a path into such
 * a key and run requests wrapped as promises. Lookups and single writes each open their own
 * transaction, while a delete and the final stage of a move group their changes in one. The root
 * has the empty key and no entry, so it is handled apart.
 */
import { pathSegments, type DocumentsDirectory } from '../ports/documents_directory';

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The documents directory kept in IndexedDB, where the browser lacks a writable OPFS. */
export class IndexedDbDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';

  constructor(private readonly db: IDBDatabase) {}

  static async open(name = 'fulmo-documents'): Promise<IndexedDbDocumentsDirectory> {
    const req = indexedDB.open(name, 1);
    // Runs when the database is first created at version 1. The store has no key path, so each put
    // passes its key as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return new IndexedDbDocumentsDirectory(await request(req));
  }

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(STORE, mode).objectStore(STORE);
  }

  private key(path: string): string {
    return pathSegments(this.path, path).join('/');
  }

  private async get(key: string): Promise<Entry | undefined> {
    return (await request(this.store('readonly').get(key))) as Entry | undefined;
  }

  /**
   * Works from the top down: for a, b, c it checks 'a', 'a/b' and 'a/b/c', adds a marker where
   * nothing exists and throws where a file stands in the way.
   */
  private async makeFolders(segments: string[]): Promise<void> {
    for (let i = 1; i <= segments.length; i++) {
      const key = segments.slice(0, i).join('/');
      const existing = await this.get(key);
      if (existing?.kind === 'file') throw new Error(`"${key}" is a file, not a folder`);
      if (!existing)
        await request(this.store('readwrite').put({ kind: 'dir' } satisfies Entry, key));
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const entry = await this.get(this.key(path));
    if (entry?.kind !== 'file') throw new Error(`file not found: ${path}`);
    return entry.bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(this.path, path);
    if (segments.length === 0) throw new Error('cannot write the documents directory itself');
    await this.makeFolders(segments.slice(0, -1));
    // The copy makes a view on a larger buffer store just its own part; a structured clone would
    // take the whole buffer along.
    const entry: Entry = { kind: 'file', bytes: new Uint8Array(bytes) };
    await request(this.store('readwrite').put(entry, segments.join('/')));
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.get(this.key(path)))?.kind === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    const key = this.key(path);
    return key === '' || (await this.get(key))?.kind === 'dir';
  }

  async createDirectory(path: string): Promise<void> {
    await this.makeFolders(pathSegments(this.path, path));
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    if (key === '') throw new Error('cannot delete the documents directory itself');
    const store = this.store('readwrite');
    store.delete(key);
    // The slash in the bounds limits the range to entries below the folder: deleting 'a' removes
    // 'a/x' but leaves 'ab'. An absent key is no error.
    await request(store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)));
  }

  /** Rewrites the keys of the entry and everything below it in one transaction: all or nothing. */
  async rename(from: string, to: string): Promise<void> {
    const source = pathSegments(this.path, from);
    const target = pathSegments(this.path, to);
    const src = source.join('/');
    const dst = target.join('/');
    if (src === '' || dst === '') throw new Error('cannot move the documents directory itself');
    if (dst.startsWith(`${src}/`)) throw new Error(`cannot move ${from} into itself`);
    const entry = await this.get(src);
    if (!entry) throw new Error(`nothing to move at ${from}`);
    if (await this.get(dst)) throw new Error(`${to} already exists`);
    await this.makeFolders(target.slice(0, -1));
    const range = IDBKeyRange.bound(`${src}/`, `${src}/\uffff`);
    // Both requests read the same range in one transaction and answer in key order, so keys[i]
    // belongs to values[i].
    const reading = this.store('readonly');
    const [keys, values] = await Promise.all([
      request(reading.getAllKeys(range)),
      request(reading.getAll(range)),
    ]);
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // All changes are queued without an await in between, because an IndexedDB transaction commits
    // by itself once it has no requests pending.
    store.delete(src);
    store.delete(range);
    store.put(entry, dst);
    // Moving 'a/b' to 'c' cuts 3 characters from 'a/b/x' and stores its value at 'c/x'.
    keys.forEach((k, i) => store.put(values[i], dst + String(k).slice(src.length)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB move failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB move aborted'));
    });
  }
}
