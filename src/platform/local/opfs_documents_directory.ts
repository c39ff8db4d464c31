/*
 * Maps document paths onto the browser's Origin Private File System. Each call splits its path
 * into segments and walks folder handles down from the root, creating missing folders only for
 * writes, new directories and move targets. No handles are cached apart from the root, so each
 * call sees the tree as it is then. Moving uses the browser's own operation where it exists and
 * otherwise copies the tree before removing the source.
 */
import { pathSegments, type DocumentsDirectory } from '../ports/documents_directory';

/** `move` is not in every browser's handles (nor in the DOM typings yet). */
type MovableHandle = FileSystemHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * Copies a file, or a folder with all its content by calling itself for each child. Existing
 * folders of the same name are reused, so the caller has to check that the target is free.
 */
async function copyInto(
  handle: FileSystemHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  if (handle.kind === 'file') {
    const file = await (handle as FileSystemFileHandle).getFile();
    const target = await parent.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await writable.write(new Uint8Array(await file.arrayBuffer()));
    } finally {
      // Written data reaches the file only when the stream is closed.
      await writable.close();
    }
    return;
  }
  // The DOM typings here lack the directory's async iteration.
  const dir = handle as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
  const copy = await parent.getDirectoryHandle(name, { create: true });
  for await (const child of dir.values()) await copyInto(child, copy, child.name);
}

/** The documents directory in the browser's Origin Private File System. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** True where the browser offers the file system with writable files. */
  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  static async open(): Promise<OpfsDocumentsDirectory> {
    return new OpfsDocumentsDirectory(await navigator.storage.getDirectory());
  }

  /**
   * Without create, a missing folder makes the lookup reject, and the existence checks rely on
   * that. An empty segment list gives the root itself.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /**
   * Splits 'a/b/c.txt' below the root into parent ['a', 'b'] and name 'c.txt'. The root has no
   * name, so it throws here, which keeps it from being written, moved or deleted.
   */
  private split(path: string): { parent: string[]; name: string } {
    const segments = pathSegments(this.path, path);
    const name = segments.pop();
    if (name === undefined) throw new Error('the documents directory itself is no file');
    return { parent: segments, name };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { parent, name } = this.split(path);
    const handle = await (await this.folder(parent, false)).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = this.split(path);
    const handle = await (await this.folder(parent, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  /**
   * Any failure counts as absent: a missing parent, a folder of that name, or the root path, for
   * which split throws.
   */
  async fileExists(path: string): Promise<boolean> {
    try {
      const { parent, name } = this.split(path);
      await (await this.folder(parent, false)).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.folder(pathSegments(this.path, path), false);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(pathSegments(this.path, path), true);
  }

  /**
   * Finds an entry whose kind is unknown. A lookup for the wrong kind rejects, so the file is
   * tried first and then the folder; undefined means that neither was found or the parent is
   * missing.
   */
  private async entry(parent: string[], name: string): Promise<FileSystemHandle | undefined> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(parent, false);
    } catch {
      return undefined;
    }
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch {
        // not this kind
      }
    }
    return undefined;
  }

  /** The handle's own move where the browser has one, else a copy then a delete. */
  async rename(from: string, to: string): Promise<void> {
    const source = this.split(from);
    const target = this.split(to);
    const src = [...source.parent, source.name].join('/');
    // The added slash tells a child from a similar name: moving 'a' to 'a/b' is refused, while 'a'
    // to 'ab' is allowed.
    if ([...target.parent, target.name].join('/').startsWith(`${src}/`)) {
      throw new Error(`cannot move ${from} into itself`);
    }
    const handle = await this.entry(source.parent, source.name);
    if (!handle) throw new Error(`nothing to move at ${from}`);
    if (await this.entry(target.parent, target.name)) throw new Error(`${to} already exists`);
    // Target folders are created only after the checks above, so a refused move leaves no new
    // folders behind.
    const parent = await this.folder(target.parent, true);
    const movable = handle as MovableHandle;
    if (typeof movable.move === 'function') {
      try {
        await movable.move(parent, target.name);
        return;
      } catch (err) {
        // Only a refused move falls back to copying; anything half-moved is an error.
        if (await this.entry(target.parent, target.name)) throw err;
      }
    }
    await copyInto(handle, parent, target.name);
    // The source goes only after the whole copy has succeeded, so a failed copy leaves it in
    // place. The recursive option is needed for folders that are not empty.
    await (await this.folder(source.parent, false)).removeEntry(source.name, { recursive: true });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = this.split(path);
    try {
      await (await this.folder(parent, false)).removeEntry(name, { recursive: true });
    } catch (err) {
      // Deleting something that is already gone, or whose parent folder is missing, counts as
      // done; other errors reach the caller.
      if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    }
  }
}
