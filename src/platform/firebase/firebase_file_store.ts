import type { FirebaseApp } from 'firebase/app';
import { checkDeckObjectPath, type FileStore } from '../ports/file_store';

/** Firebase Storage: the download address of the object, from the project's bucket. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly app: FirebaseApp) {}

  async downloadUrl(objectPath: string): Promise<string> {
    const path = checkDeckObjectPath(objectPath);
    // The storage SDK is loaded only when a deck is downloaded.
    const { getDownloadURL, getStorage, ref } = await import('firebase/storage');
    return getDownloadURL(ref(getStorage(this.app), path));
  }
}
