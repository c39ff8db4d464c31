import type { DocumentsDirectory } from '../ports/documents_directory';
import { logger } from '../../utils/logger';

/**
 * The browser's documents directory: OPFS where it is writable, else IndexedDB. Both are fetched
 * on first use (decks and downloads), not with the app.
 */
export async function openDocumentsDirectory(): Promise<DocumentsDirectory> {
  const { OpfsDocumentsDirectory } = await import('./opfs_documents_directory');
  if (OpfsDocumentsDirectory.isAvailable()) {
    try {
      return await OpfsDocumentsDirectory.open();
    } catch (err) {
      logger.warning('origin private file system unavailable, using IndexedDB', err);
    }
  }
  const { IndexedDbDocumentsDirectory } = await import('./indexed_db_documents_directory');
  return IndexedDbDocumentsDirectory.open();
}

/** Opens the browser's documents directory on first use, so the port can be set at start-up. */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  private opened: Promise<DocumentsDirectory> | undefined;

  private dir(): Promise<DocumentsDirectory> {
    if (!this.opened) {
      const opening = openDocumentsDirectory();
      this.opened = opening;
      // A failed opening is retried on the next call.
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.dir()).readFile(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.dir()).writeFile(path, bytes);
  }
  async fileExists(path: string): Promise<boolean> {
    return (await this.dir()).fileExists(path);
  }
  async directoryExists(path: string): Promise<boolean> {
    return (await this.dir()).directoryExists(path);
  }
  async createDirectory(path: string): Promise<void> {
    return (await this.dir()).createDirectory(path);
  }
  async delete(path: string): Promise<void> {
    return (await this.dir()).delete(path);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.dir()).rename(from, to);
  }
}
