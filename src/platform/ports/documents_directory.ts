/**
 * The app's private documents directory. Paths are either relative to it ("tri_deck/1c.png")
 * or start with its `path` ("<path>/tri_deck/1c.png"); nothing outside it can be named.
 */
export interface DocumentsDirectory {
  /** The directory's own path, the prefix of every full path inside it. */
  readonly path: string;
  /** Fails when the file is missing or unreadable. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Removes a file or a whole folder; a missing one is fine. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file or a whole folder to `to`, creating its parents. Fails when `from` is missing
   * or `to` already exists.
   */
  rename(from: string, to: string): Promise<void>;
}

/**
 * The segments of a path inside the directory rooted at `root`. Rejects anything that could
 * name a place outside it (absolute elsewhere, "..", ".", empty segments, backslashes, NUL).
 */
export function pathSegments(root: string, path: string): string[] {
  let rel = path;
  if (path === root) rel = '';
  else if (path.startsWith(`${root}/`)) rel = path.slice(root.length + 1);
  else if (path.startsWith('/'))
    throw new Error(`path "${path}" is outside the documents directory`);
  if (rel === '') return [];
  const parts = rel.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /[\\\0]/.test(p)) {
      throw new Error(`invalid path "${path}" in the documents directory`);
    }
  }
  return parts;
}

declare module '../platform' {
  interface PlatformPorts {
    documentsDirectory: DocumentsDirectory;
  }
}
