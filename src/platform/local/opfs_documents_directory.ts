import { pathSegments, type DocumentsDirectory } from '../ports/documents_directory';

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

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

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

  async delete(path: string): Promise<void> {
    const { parent, name } = this.split(path);
    try {
      await (await this.folder(parent, false)).removeEntry(name, { recursive: true });
    } catch (err) {
      if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    }
  }
}
