import { platform } from '../platform/platform';
import '../platform/ports/crash_reporter';
import '../platform/ports/documents_directory';
import '../platform/ports/file_store';
import '../platform/ports/image_decoder';
import { logger } from '../utils/logger';
import { DECODE_TIMEOUT_MS, withTimeout } from '../utils/with_timeout';
import {
  DECK_ARCHIVE_LIMITS,
  DECK_FILES,
  readDeckArchive,
  type ArchiveLimits,
} from './deck_archive';

/** Bytes received so far and the whole size when the server tells it. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

export interface DeckDownloadOptions {
  onProgress?: DownloadProgress;
  limits?: ArchiveLimits;
  /** A download that receives nothing for this long is given up. */
  stallMs?: number;
  /** Longest wait for one picture to decode. */
  decodeTimeoutMs?: number;
}

const DECK_NAME = /^[a-z0-9_]+$/;
const STALL_MS = 30_000;

function checkDeckName(name: string): string {
  if (!DECK_NAME.test(name)) throw new Error(`invalid deck name "${name}"`);
  return name;
}

/** The folder a deck is unpacked into before it becomes the deck folder. */
export function unpackingFolder(name: string): string {
  return `.unpacking_${checkDeckName(name)}`;
}

/** GETs the archive into memory, refusing a failed answer or one over the size limit. */
export async function fetchArchive(
  url: string,
  options: DeckDownloadOptions = {},
): Promise<Uint8Array> {
  const maxBytes = (options.limits ?? DECK_ARCHIVE_LIMITS).maxArchiveBytes;
  const stallMs = options.stallMs ?? STALL_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (err: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (giveUp = reject));
  stalled.catch(() => undefined);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      giveUp(new Error(`download stalled for ${stallMs} ms`));
    }, stallMs);
  };
  rearm();
  try {
    const res = await Promise.race([fetch(url, { signal: controller.signal }), stalled]);
    if (!res.ok) throw new Error(`download answered ${res.status}`);
    const header = Number(res.headers.get('content-length'));
    const total = Number.isFinite(header) && header > 0 ? header : undefined;
    if (total !== undefined && total > maxBytes)
      throw new Error(`archive of ${total} bytes is too big`);
    if (!res.body) throw new Error('download has no body');
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    options.onProgress?.(0, total);
    for (;;) {
      rearm();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      received += value.length;
      if (received > maxBytes) {
        controller.abort();
        throw new Error('archive is over the size limit');
      }
      chunks.push(value);
      options.onProgress?.(received, total);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return bytes;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Unpacks the deck archive into a temporary folder, checks that all 41 pictures decode, and only
 * then makes it the deck folder: a refused or broken archive leaves no deck behind.
 */
export async function unzipDeckFile(
  name: string,
  archivePath: string,
  options: DeckDownloadOptions = {},
): Promise<void> {
  const docs = platform.get('documentsDirectory');
  const tmp = unpackingFolder(name);
  const files = readDeckArchive(await docs.readFile(archivePath), options.limits);
  await docs.delete(tmp);
  try {
    for (const [path, bytes] of files) {
      try {
        await docs.writeFile(`${tmp}/${path}`, bytes);
      } catch (err) {
        throw new Error(`Cannot create file ${docs.path}/${name}/${path}`, { cause: err });
      }
    }
    const decoder = platform.get('imageDecoder');
    const decodeMs = options.decodeTimeoutMs ?? DECODE_TIMEOUT_MS;
    for (const file of DECK_FILES) {
      const bytes = await docs.readFile(`${tmp}/${file}`);
      await withTimeout(decoder.decode(bytes), decodeMs, `decoding ${name}/${file}`);
    }
    // A leftover folder of an older download would block the move.
    await docs.delete(name);
    await docs.rename(tmp, name);
  } catch (err) {
    await docs.delete(tmp).catch((e: unknown) => logger.warning(`cannot remove ${tmp}`, e));
    throw err;
  }
}

/** Downloads "decks/<name>.zip" from the file store and unpacks it; false on any failure. */
export async function downloadDeckFile(
  name: string,
  options: DeckDownloadOptions = {},
): Promise<boolean> {
  let archivePath: string | undefined;
  try {
    checkDeckName(name);
    const objectPath = `decks/${name}.zip`;
    logger.debug(`ref file ${name}.zip`);
    const docs = platform.get('documentsDirectory');
    archivePath = `${docs.path}/${name}.zip`;
    if (await docs.fileExists(archivePath)) {
      logger.debug('deleting old local file... ');
      await docs.delete(archivePath);
    }
    const url = await platform.get('fileStore').downloadUrl(objectPath);
    await docs.writeFile(archivePath, await fetchArchive(url, options));
    logger.debug(`download File to ${archivePath}`);
    await unzipDeckFile(name, archivePath, options);
    logger.debug('unzipped file');
    return true;
  } catch (err) {
    logger.error(`cannot download deck "${name}"`, err);
    try {
      platform.get('crashReporter').recordError(err, undefined, { reason: 'deck download' });
    } catch (e) {
      logger.warning('crash reporter unavailable', e);
    }
    // A refused archive is not kept; the deck folder was never touched.
    if (archivePath) {
      await platform
        .get('documentsDirectory')
        .delete(archivePath)
        .catch(() => undefined);
    }
    return false;
  }
}
