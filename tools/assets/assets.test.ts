/*
 * Builds the assets once and then checks the results, mostly by reading the written files back
 * from disk. Pictures and cards are decoded to prove that they are whole and of the right size,
 * and sounds are checked through their headers and samples. A few tests run a generator again and
 * demand identical output, so a rebuild without changes leaves the files as they were. The file
 * names come from the generators' own lists, which are read before the build runs, so a listed
 * file that was not written fails its test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync, unzlibSync } from 'fflate';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { audioOutputs, halveRate } from './audio.ts';
import { buildAssets } from './build.ts';
import { BUILT_IN_DECKS, DECK_STYLES, EXTERNAL_DECKS, deckFileNames } from './cards/styles.ts';
import { backSvg } from './cards/back_svg.ts';
import { renderDeck, zipDeck } from './decks.ts';
import { svgToPng } from './render.ts';
import { generateLottie, lottieOutputs } from './lottie.ts';
import { CARDS, DECKS, IMAGES } from './paths.ts';
import { PICTURE_FILES } from './pictures.ts';

/** Decodes a PNG far enough to prove its pixel data is whole: IHDR, inflated IDAT, row filters. */
function decodePng(bytes: Uint8Array): { width: number; height: number } {
  // The eight fixed bytes that open every PNG file.
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!sig.every((b, i) => bytes[i] === b)) throw new Error('bad PNG signature');
  // A Node Buffer can be a window into a larger shared block of memory, so the view must start at
  // byteOffset and not at the start of the block.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  // Walks the chunks: four bytes of length, four of type, the data, then a four-byte checksum that
  // is not compared. A file cut off before IEND makes getUint32 throw instead of looping for ever.
  for (;;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (data[8] !== 8) throw new Error('expected 8-bit samples');
      // Samples per pixel for each PNG colour type; a palette image (type 3) stores one index per
      // pixel. A missing byte becomes -1, which is not in the table and ends in the error below.
      const n = ({ 0: 1, 2: 3, 4: 2, 6: 4, 3: 1 } as Record<number, number>)[data[9] ?? -1];
      if (n === undefined) throw new Error('unknown colour type');
      channels = n;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    // The 12 covers length, type and checksum. IHDR has 13 data bytes, so the chunk after it
    // starts at 8 + 25 = 33.
    at += 12 + len;
  }
  // The IDAT chunks are pieces of a single compressed stream, so they must be joined in order
  // before inflating.
  const joined = new Uint8Array(idat.reduce((n, d) => n + d.length, 0));
  // reduce serves as a running offset here: each step copies one piece and passes on the position
  // after it.
  idat.reduce((o, d) => (joined.set(d, o), o + d.length), 0);
  const raw = unzlibSync(joined);
  // Each row begins with one filter byte. A 300 × 500 RGBA card has rows of 1 + 300 × 4 = 1201
  // bytes, 600500 in all.
  const stride = 1 + width * channels;
  if (raw.length !== height * stride) throw new Error('pixel data has the wrong length');
  // PNG defines the row filters 0 to 4, so a higher value means that the rows are out of step or
  // damaged.
  for (let y = 0; y < height; y++) if (raw[y * stride]! > 4) throw new Error('bad row filter');
  return { width, height };
}

/**
 * Path patterns are tried before the table of single files. An unlisted picture throws, so adding
 * one to PICTURE_FILES also means giving its size here.
 */
function expectedSize(file: string): [number, number] {
  if (file.startsWith('backgrounds/')) return [720, 1280];
  if (file.includes('avatar')) return [256, 256];
  if (file.endsWith('icon-192.png')) return [192, 192];
  if (file.endsWith('icon-48.png')) return [48, 48];
  const fixed: Record<string, [number, number]> = {
    'icons/icon-512.png': [512, 512],
    'game_logo.png': [800, 400],
    'quintorel_logo.png': [512, 512],
    'quintorel_name.png': [800, 200],
    'banner_fulmo_2.png': [900, 330],
    'one.png': [150, 150],
    'ribbon_green.png': [1000, 260],
    'ribbon_dark.png': [1000, 260],
    'no-signal.png': [400, 400],
  };
  const size = fixed[file];
  if (!size) throw new Error(`no expected size for ${file}`);
  return size;
}

// One build serves every test below; the limit is raised to two minutes because it draws all the
// pictures and sounds.
beforeAll(async () => {
  await buildAssets();
}, 120000);

describe('card decks', () => {
  const names = deckFileNames();

  it('names the 41 files of a deck', () => {
    // 41 is the forty cards plus the back. The set catches a repeated name, which the length alone
    // would miss.
    expect(names).toHaveLength(41);
    expect(new Set(names).size).toBe(41);
    expect(names).toContain('n_back.png');
    expect(names).toContain('7d.png');
    expect(names).toContain('10b.png');
  });

  it.each(BUILT_IN_DECKS)('built-in %s holds exactly the 41 cards at 300 × 500', (deck) => {
    const dir = path.join(CARDS, deck);
    // Comparing the whole listing also catches leftover files that don't belong to the deck.
    expect(readdirSync(dir).sort()).toEqual([...names].sort());
    for (const name of names) {
      // The name is passed as the message, so a failure tells which card is wrong.
      expect(decodePng(readFileSync(path.join(dir, name))), name).toEqual({
        width: 300,
        height: 500,
      });
    }
  });

  it.each(EXTERNAL_DECKS)('%s.zip unpacks to the 41 cards at its root', (deck) => {
    const entries = unzipSync(readFileSync(path.join(DECKS, `${deck}.zip`)));
    // The entry names must equal the bare file names, so a folder inside the archive would fail
    // here.
    expect(Object.keys(entries).sort()).toEqual([...names].sort());
    for (const [name, data] of Object.entries(entries)) {
      expect(decodePng(data), name).toEqual({ width: 300, height: 500 });
    }
  });

  it('gives every deck its own look', () => {
    // Backs are compared as base64 text because a Set tells buffers apart by identity, not by
    // content.
    const backs = DECK_STYLES.map((s) => Buffer.from(svgToPng(backSvg(s))).toString('base64'));
    expect(new Set(backs).size).toBe(DECK_STYLES.length);
  });

  it('renders a deck archive byte for byte the same again', () => {
    const style = DECK_STYLES.find((s) => s.name === 'tri_deck')!;
    // Renders the deck again in memory and compares it with the archive on disk. An entry time
    // taken from the clock would be enough to break this.
    const again = zipDeck(renderDeck(style));
    expect(Buffer.from(again).equals(readFileSync(path.join(DECKS, 'tri_deck.zip')))).toBe(true);
  });
});

describe('pictures', () => {
  it.each(PICTURE_FILES)('%s decodes at its expected size', (file) => {
    const bytes = readFileSync(path.join(IMAGES, file));
    const [width, height] = expectedSize(file);
    if (file.endsWith('.jpg')) {
      const img = jpeg.decode(bytes);
      expect([img.width, img.height]).toEqual([width, height]);
    } else {
      expect(decodePng(bytes)).toEqual({ width, height });
    }
  });

  it('has ten avatars in "avatar" and nine in "avatar_2", all different', () => {
    const pack = (p: string) => PICTURE_FILES.filter((f) => f.startsWith(`${p}/`));
    // Order counts here, since nothing is sorted: the list must run from avatar1 to avatar10.
    expect(pack('avatar')).toEqual(
      Array.from({ length: 10 }, (_, i) => `avatar/avatar${i + 1}.png`),
    );
    expect(pack('avatar_2')).toEqual(
      Array.from({ length: 9 }, (_, i) => `avatar_2/avatar${i + 1}.png`),
    );
    const bytes = [...pack('avatar'), ...pack('avatar_2')].map((f) =>
      readFileSync(path.join(IMAGES, f)).toString('base64'),
    );
    expect(new Set(bytes).size).toBe(19);
  });
});

describe('sounds and animations', () => {
  it.each(audioOutputs().filter((f) => f.endsWith('.wav')))(
    '%s is 16-bit PCM under 3 s without clipping',
    (file) => {
      // Reads the header at the fixed offsets that encodeWav writes: format at 20 (1 is PCM), rate
      // at 24, data length at 40.
      const b = readFileSync(file);
      expect(b.toString('latin1', 0, 4)).toBe('RIFF');
      expect(b.toString('latin1', 8, 12)).toBe('WAVE');
      expect(b.readUInt16LE(20)).toBe(1);
      const rate = b.readUInt32LE(24);
      expect(rate).toBe(22050);
      const dataLen = b.readUInt32LE(40);
      // Bytes to samples to seconds. A 0.9 s sound has 19845 samples or 39690 bytes, and 39690 / 2
      // / 22050 gives 0.9 again.
      expect(dataLen / 2 / rate).toBeLessThan(3);
      let peak = 0;
      for (let i = 44; i < 44 + dataLen; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)));
      // The lower bound catches a nearly silent file, the upper one a sample at full scale.
      expect(peak).toBeGreaterThan(3000);
      expect(peak).toBeLessThan(32767);
    },
  );

  // One tone well inside the kept band, one nearer its edge, and one above the new limit of 11025
  // Hz. Without the filter, the 15000 Hz tone would fold back to an audible 7050 Hz.
  it.each([
    [1000, 0.97, 1.01],
    [8000, 0.9, 1.05],
    [15000, 0, 0.02],
  ])('halving the rate keeps a %i Hz tone between ×%f and ×%f', (freq, low, high) => {
    const tone = Float32Array.from({ length: 44100 }, (_, i) =>
      Math.sin((2 * Math.PI * freq * i) / 44100),
    );
    const half = halveRate(tone);
    expect(half.length).toBe(22050);
    let peak = 0;
    // Leaves out 100 samples at each end, where the filter reaches past the signal and the level
    // is not typical.
    for (let i = 100; i < half.length - 100; i++) peak = Math.max(peak, Math.abs(half[i]!));
    expect(peak).toBeGreaterThanOrEqual(low);
    expect(peak).toBeLessThanOrEqual(high);
  });

  it.each(audioOutputs().filter((f) => f.endsWith('.mp3')))(
    '%s starts with an MPEG audio frame',
    (file) => {
      const b = readFileSync(file);
      // An MPEG frame starts with eleven set bits: the whole first byte and the top three bits of
      // the second. A file that opened with a tag would fail.
      expect(b[0]).toBe(0xff);
      expect(b[1]! & 0xe0).toBe(0xe0);
    },
  );

  it('writes the same Lottie JSON again', async () => {
    // Read before generating again, because generateLottie writes to these same paths.
    const before = lottieOutputs().map((f) => readFileSync(f, 'utf8'));
    await generateLottie();
    expect(lottieOutputs().map((f) => readFileSync(f, 'utf8'))).toEqual(before);
    for (const text of before)
      expect(JSON.parse(text)).toMatchObject({ v: expect.any(String), layers: expect.any(Array) });
  });
});
