/*
 * Exercises the deck download from archive bytes to loaded cards. Archives are zipped in memory
 * and served by a stubbed `fetch`, while a temporary documents folder plays the device, so a test
 * can inspect what a run left behind. The first group feeds `readDeckArchive` directly; the second
 * runs `downloadDeckFile` and, for the stall, `fetchArchive` alone. The setup before each test
 * installs a new folder and error list, so results do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import { platform } from '../platform/platform';
import { FolderDocumentsDirectory } from '../platform/memory/folder_documents_directory';
import { PngHeaderDecoder } from '../platform/memory/png_header_decoder';
import { tinyPng } from '../platform/memory/tiny_png';
import { LocalFileStore } from '../platform/local/local_file_store';
import { Deck } from '../game/components/deck';
import { seededRandom } from '../utils/random';
import { Utils } from '../utils/utils';
import { DECK_FILES, readDeckArchive, type ArchiveLimits } from './deck_archive';
import { downloadDeckFile, fetchArchive, unpackingFolder } from './deck_download';

/**
 * Tight bounds keep the oversized test archives small: the 41 pictures leave room for 19 more
 * entries, and eight files at the entry limit would already reach the total.
 */
const LIMITS: ArchiveLimits = {
  maxArchiveBytes: 1024 * 1024,
  maxEntries: 60,
  maxEntryBytes: 64 * 1024,
  maxTotalBytes: 512 * 1024,
};

/**
 * `width` marks the art, so a decoded card can later be traced to the archive it came from.
 */
function deckEntries(width = 5): Zippable {
  const entries: Zippable = {};
  for (const f of DECK_FILES) entries[f] = tinyPng(width, 3);
  return entries;
}

const zip = (entries: Zippable) => zipSync(entries, { level: 6 });

let docs: FolderDocumentsDirectory;
let recorded: unknown[];

beforeEach(() => {
  docs = FolderDocumentsDirectory.temporary();
  recorded = [];
  platform.set('documentsDirectory', docs);
  platform.set('imageDecoder', new PngHeaderDecoder());
  platform.set('fileStore', new LocalFileStore('http://decks.test/decks/'));
  platform.set('crashReporter', { recordError: (e: unknown) => void recorded.push(e) });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await docs.dispose();
});

/** The local server's answers: the archive bytes per URL, with their length. */
function serve(files: Record<string, Uint8Array | number>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    // A URL without an entry gets a 404, a number is sent as the status, and bytes go out with
    // their true length in the header.
    const body = files[url];
    if (body === undefined) return new Response('not found', { status: 404 });
    if (typeof body === 'number') return new Response('oops', { status: body });
    return new Response(body as Uint8Array<ArrayBuffer>, {
      headers: { 'content-length': String(body.length) },
    });
  });
  return asked;
}

/**
 * Looks at the unpacking folder as well as the deck, since a half-filled one would not show up as
 * a deck.
 */
async function noTraceOf(name: string): Promise<void> {
  expect(await Utils.deckExists(name)).toBe(false);
  expect(await docs.directoryExists(unpackingFolder(name))).toBe(false);
}

describe('readDeckArchive refuses hostile or broken archives', () => {
  // Apart from the HTML text, the archives start from a complete deck, so a refusal can only come
  // from the one change a case makes. The pattern pins down which check refused it.
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['path traversal', () => zip({ ...deckEntries(), '../escape.png': tinyPng() }), /outside/],
    ['nested traversal', () => zip({ ...deckEntries(), 'a/../../x.png': tinyPng() }), /outside/],
    ['absolute path', () => zip({ ...deckEntries(), '/etc/evil.png': tinyPng() }), /absolute/],
    ['drive letter', () => zip({ ...deckEntries(), 'C:/evil.png': tinyPng() }), /drive/],
    ['backslash', () => zip({ ...deckEntries(), 'a\\..\\x.png': tinyPng() }), /backslash/],
    [
      'oversized entry',
      () => zip({ ...deckEntries(), 'big.bin': new Uint8Array(LIMITS.maxEntryBytes + 1) }),
      /size limit/,
    ],
    [
      'oversized total',
      () => {
        const e = deckEntries();
        // Each file of 61440 bytes is under the entry limit of 65536, but nine make 552960, over
        // the total of 524288. With 50 entries the count limit is not reached.
        for (let i = 0; i < 9; i++) e[`pad${i}.bin`] = new Uint8Array(60 * 1024);
        return zip(e);
      },
      /more than the size limit/,
    ],
    [
      'too many entries',
      () => {
        const e = deckEntries();
        // 41 pictures and 20 files make 61 entries, one too many.
        for (let i = 0; i < 20; i++) e[`x${i}.txt`] = new Uint8Array(1);
        return zip(e);
      },
      /more than 60 entries/,
    ],
    ['truncated', () => zip(deckEntries()).subarray(0, 4000), /not a readable zip/],
    ['not a zip', () => new TextEncoder().encode('<html>error</html>'), /not a readable zip/],
    [
      'missing picture',
      () => {
        const e = deckEntries();
        delete e['5s.png'];
        return zip(e);
      },
      /lacks deck pictures: 5s.png/,
    ],
    [
      'pictures inside a sub-folder',
      () => zip({ tri_deck: deckEntries() as Record<string, Uint8Array> }),
      /lacks deck pictures/,
    ],
  ];
  it.each(cases)('%s', (_, make, message) => {
    expect(() => readDeckArchive(make(), LIMITS)).toThrow(message);
  });

  it('reads a deck at the root, skipping folder entries and keeping safe sub-paths', () => {
    const files = readDeckArchive(zip({ ...deckEntries(), extra: { 'a.txt': new Uint8Array(2) } }));
    // The 41 pictures plus `extra/a.txt`; a folder entry adds nothing.
    expect(files.size).toBe(42);
    expect(files.get('extra/a.txt')).toHaveLength(2);
    expect(files.get('10b.png')).toEqual(tinyPng(5, 3));
  });
});

describe('downloadDeckFile', () => {
  const url = 'http://decks.test/decks/tri_deck.zip';

  it('downloads, unpacks all 41 pictures, keeps the archive and reports progress', async () => {
    const archive = zip(deckEntries(5));
    const asked = serve({ [url]: archive });
    // A leftover archive with other bytes, which the download must replace.
    await docs.writeFile('tri_deck.zip', new Uint8Array([1, 2, 3]));
    const progress: [number, number | undefined][] = [];
    const ok = await downloadDeckFile('tri_deck', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(ok).toBe(true);
    expect(asked).toEqual([url]);
    expect(await Utils.deckExists('tri_deck')).toBe(true);
    expect(await docs.readFile('tri_deck.zip')).toEqual(archive);
    for (const f of DECK_FILES) expect(await docs.fileExists(`tri_deck/${f}`)).toBe(true);
    expect(progress[0]).toEqual([0, archive.length]);
    expect(progress.at(-1)).toEqual([archive.length, archive.length]);
    expect(await docs.directoryExists(unpackingFolder('tri_deck'))).toBe(false);
    // The match's deck loader now uses the downloaded art.
    const deck = new Deck({ deckName: 'tri_deck', random: seededRandom(3) });
    await deck.init();
    expect(deck.deckName).toBe('tri_deck');
    // A single width in the set means that every card's picture has the archive's width of 5.
    expect(new Set(deck.cards.map((c) => c.original?.width))).toEqual(new Set([5]));
  });

  it.each([
    ['a missing archive (404)', () => serve({})],
    ['a server error', () => serve({ [url]: 500 })],
    ['an answer that is no zip', () => serve({ [url]: new TextEncoder().encode('<html>') })],
    ['a traversal entry', () => serve({ [url]: zip({ ...deckEntries(), '../x.png': tinyPng() }) })],
    [
      'a picture that does not decode',
      () => serve({ [url]: zip({ ...deckEntries(), '7d.png': new TextEncoder().encode('no') }) }),
    ],
  ])('fails on %s, leaving no deck and no archive', async (_, setUp) => {
    setUp();
    expect(await downloadDeckFile('tri_deck')).toBe(false);
    await noTraceOf('tri_deck');
    expect(await docs.fileExists('tri_deck.zip')).toBe(false);
    // One level above a deck folder is the root, so this is where `../x.png` would land.
    expect(await docs.fileExists('x.png')).toBe(false);
    expect(recorded).toHaveLength(1);
  });

  it('an interrupted unpacking leaves no deck that counts as present', async () => {
    serve({ [url]: zip(deckEntries()) });
    // Bound before the spy replaces the method; calling `docs.writeFile` inside the mock would
    // call the mock again.
    const write = docs.writeFile.bind(docs);
    let writes = 0;
    vi.spyOn(docs, 'writeFile').mockImplementation(async (path, bytes) => {
      // The counter moves only for paths in the unpacking folder, so 19 writes succeed there and
      // the 20th fails with the deck incomplete.
      if (path.includes(unpackingFolder('tri_deck')) && ++writes === 20) {
        throw new Error('device full');
      }
      return write(path, bytes);
    });
    expect(await downloadDeckFile('tri_deck')).toBe(false);
    await noTraceOf('tri_deck');
  });

  it('refuses deck names that are no plain folder names, without a request', async () => {
    const asked = serve({});
    // A step to the parent, a sub-path, an empty name and upper case.
    for (const name of ['../tri_deck', 'a/b', '', 'TRI']) {
      expect(await downloadDeckFile(name)).toBe(false);
    }
    expect(asked).toEqual([]);
  });

  it('gives up a download that stalls', async () => {
    // Only these two functions are faked, so promises and the stream keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let aborted = false;
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        init.signal?.addEventListener('abort', () => (aborted = true));
        // Ten bytes arrive, then the stream neither sends more nor closes, which is how a stall
        // looks to the reader.
        const body = new ReadableStream<Uint8Array>({
          start: (c) => c.enqueue(new Uint8Array(10)),
        });
        return Promise.resolve(new Response(body));
      });
      const fetching = fetchArchive(url, { stallMs: 1000 });
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // without a handler.
      const failed = expect(fetching).rejects.toThrow(/stalled for 1000 ms/);
      await vi.advanceTimersByTimeAsync(999);
      expect(aborted).toBe(false);
      // Brings the clock to 1001 ms, just past the limit of 1000; at 999 the request still had to
      // be alive.
      await vi.advanceTimersByTimeAsync(2);
      await failed;
      expect(aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
