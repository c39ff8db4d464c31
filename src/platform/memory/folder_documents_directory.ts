/*
 * Keeps documents as real files below one root folder. Path arguments are split into checked
 * segments by `pathSegments` and then joined to the root, so a relative path and its full form
 * reach the same entry. Existence questions go through `kind`, which `rename` also uses to check
 * both ends before it touches the disk.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathSegments, type DocumentsDirectory } from '../ports/documents_directory';

/** The documents directory as a folder on disk (node: tests, benchmarks, tools). */
export class FolderDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;

  constructor(folder: string) {
    // `pathSegments` compares against the root plus one slash: if `/tmp/d/` kept its slash,
    // `/tmp/d/a` would be tested against `/tmp/d//` and refused as outside.
    this.path = folder.replace(/\/+$/, '');
  }

  /** A fresh, empty temporary folder. */
  static temporary(prefix = 'fulmo-docs-'): FolderDocumentsDirectory {
    return new FolderDocumentsDirectory(mkdtempSync(join(tmpdir(), prefix)));
  }

  private resolve(path: string): string {
    return join(this.path, ...pathSegments(this.path, path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(path)));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(this.path, path);
    if (segments.length === 0) throw new Error('cannot write the documents directory itself');
    // For `tri_deck/1c.png` this creates `tri_deck`; for a top-level file the slice is empty and
    // the root itself is ensured.
    await mkdir(join(this.path, ...segments.slice(0, -1)), { recursive: true });
    await writeFile(join(this.path, ...segments), bytes);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(this.path, path);
    if (segments.length === 0) throw new Error('cannot delete the documents directory itself');
    await rm(join(this.path, ...segments), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = pathSegments(this.path, from);
    const target = pathSegments(this.path, to);
    if (source.length === 0 || target.length === 0) {
      throw new Error('cannot move the documents directory itself');
    }
    // The added slash limits the match to real descendants: moving `a` to `a/inner` is refused,
    // moving `a` to `ab` is not. Equal paths get past this test and fail below because the target
    // exists.
    if (target.join('/').startsWith(`${source.join('/')}/`)) {
      throw new Error(`cannot move ${from} into itself`);
    }
    if ((await this.kind(from)) === undefined) throw new Error(`nothing to move at ${from}`);
    // Tested before the move because a rename on disk can silently replace an existing file.
    if ((await this.kind(to)) !== undefined) throw new Error(`${to} already exists`);
    await mkdir(join(this.path, ...target.slice(0, -1)), { recursive: true });
    await rename(join(this.path, ...source), join(this.path, ...target));
  }

  /** Tests only: removes the whole folder. */
  async dispose(): Promise<void> {
    await rm(this.path, { recursive: true, force: true });
  }

  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      const s = await stat(this.resolve(path));
      return s.isDirectory() ? 'directory' : s.isFile() ? 'file' : undefined;
    } catch {
      // A path refused by `resolve` ends here too, so the existence checks answer false for `../x`
      // instead of throwing.
      return undefined;
    }
  }
}
