import { unzipSync } from 'fflate';

/** The 41 picture files of every deck, at the root of its folder. */
export const DECK_FILES: readonly string[] = [
  'n_back.png',
  ...['c', 's', 'd', 'b'].flatMap((suit) =>
    Array.from({ length: 10 }, (_, i) => `${10 - i}${suit}.png`),
  ),
];

/** Bounds on what one downloaded archive may hold, so a hostile one cannot fill the device. */
export interface ArchiveLimits {
  maxArchiveBytes: number;
  maxEntries: number;
  maxEntryBytes: number;
  maxTotalBytes: number;
}

/** A deck is 41 pictures of a few tens of kilobytes each; these leave a wide margin. */
export const DECK_ARCHIVE_LIMITS: ArchiveLimits = {
  maxArchiveBytes: 32 * 1024 * 1024,
  maxEntries: 100,
  maxEntryBytes: 4 * 1024 * 1024,
  maxTotalBytes: 48 * 1024 * 1024,
};

export class DeckArchiveError extends Error {
  override name = 'DeckArchiveError';
}

/**
 * The segments of an archive entry's name inside the deck folder, or none for a folder entry.
 * Refuses any name that could lead elsewhere: absolute, drive letters, "..", backslashes.
 */
export function entrySegments(name: string): string[] | null {
  const refuse = (why: string) => new DeckArchiveError(`archive entry "${name}" refused: ${why}`);
  if (name === '') throw refuse('empty name');
  if (name.startsWith('/')) throw refuse('absolute path');
  if (/^[A-Za-z]:/.test(name)) throw refuse('drive letter');
  if (name.includes('\\') || [...name].some((ch) => ch.charCodeAt(0) < 0x20)) {
    throw refuse('backslash or control character');
  }
  const isFolder = name.endsWith('/');
  const segments = (isFolder ? name.slice(0, -1) : name).split('/');
  for (const s of segments) {
    if (s === '..') throw refuse('leads outside the deck folder');
    if (s === '' || s === '.') throw refuse('empty or "." segment');
  }
  return isFolder ? null : segments;
}

/**
 * Decodes a deck archive: every file entry by its path inside the deck folder. Fails, writing
 * nothing, on a damaged archive, a refused name, a limit passed or a missing deck picture.
 */
export function readDeckArchive(
  bytes: Uint8Array,
  limits: ArchiveLimits = DECK_ARCHIVE_LIMITS,
): Map<string, Uint8Array> {
  if (bytes.length > limits.maxArchiveBytes) {
    throw new DeckArchiveError(`archive of ${bytes.length} bytes is over the limit`);
  }
  const declared = new Map<string, number>();
  let entries = 0;
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (entry) => {
        if (++entries > limits.maxEntries) {
          throw new DeckArchiveError(`archive holds more than ${limits.maxEntries} entries`);
        }
        const segments = entrySegments(entry.name);
        if (segments === null) return false;
        const path = segments.join('/');
        if (declared.has(path)) throw new DeckArchiveError(`archive entry "${path}" repeated`);
        if (entry.originalSize > limits.maxEntryBytes) {
          throw new DeckArchiveError(`archive entry "${path}" is over the size limit`);
        }
        total += entry.originalSize;
        if (total > limits.maxTotalBytes) {
          throw new DeckArchiveError('archive unpacks to more than the size limit');
        }
        declared.set(path, entry.originalSize);
        return true;
      },
    });
  } catch (err) {
    if (err instanceof DeckArchiveError) throw err;
    throw new DeckArchiveError(`not a readable zip archive: ${String(err)}`);
  }
  const out = new Map<string, Uint8Array>();
  for (const [name, size] of declared) {
    const data = files[name];
    // The inflater writes at most the declared size; a shorter result is a damaged entry.
    if (!data || data.length !== size) {
      throw new DeckArchiveError(`archive entry "${name}" is damaged`);
    }
    out.set(name, data);
  }
  const missing = DECK_FILES.filter((f) => !(out.get(f)?.length ?? 0));
  if (missing.length > 0) {
    throw new DeckArchiveError(`archive lacks deck pictures: ${missing.join(', ')}`);
  }
  return out;
}
