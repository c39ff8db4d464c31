import { checkDeckObjectPath, type FileStore } from '../ports/file_store';

/** The deck archives of the local server: "decks/<name>.zip" is `decksBase` + "<name>.zip". */
export class LocalFileStore implements FileStore {
  constructor(private readonly decksBase: string) {}

  async downloadUrl(objectPath: string): Promise<string> {
    const file = checkDeckObjectPath(objectPath).slice('decks/'.length);
    const base = this.decksBase.endsWith('/') ? this.decksBase : `${this.decksBase}/`;
    return base + file;
  }
}
