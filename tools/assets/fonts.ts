// Quicksand ships only as WOFF; resvg wants TrueType, so the WOFF tables are unpacked into a TTF once.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { unzlibSync } from 'fflate';
import { ROOT } from './paths.ts';

const FONT_DIR = path.join(ROOT, 'node_modules', '@fontsource', 'quicksand', 'files');
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'fulmo-assets');

/**
 * Reads the table directory, unpacks each table, then writes a new TrueType header, directory and
 * data area. Table order and checksums carry over, since the unpacked data is the same.
 */
export function woffToTtf(woff: Uint8Array): Uint8Array {
  // A Node Buffer may be a slice of a larger ArrayBuffer, so the view has to start at its
  // byteOffset.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20: tag, offset, packed length,
    // original length, checksum.
    const at = 44 + i * 20;
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF compresses a table only when that makes it smaller; equal lengths mean raw data.
    const data = compLength < origLength ? unzlibSync(raw) : raw;
    if (data.length !== origLength) throw new Error('corrupt WOFF table');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  let size = 12 + numTables * 16;
  // Rounds each table up to four bytes, so 10 takes 12. The padding is zero because a new
  // Uint8Array is.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const ov = new DataView(out.buffer);
  // Binary search hints for the header: 10 tables give entrySelector 3, searchRange 128 and a
  // remainder of 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  ov.setUint32(0, flavor);
  ov.setUint16(4, numTables);
  ov.setUint16(6, searchRange);
  ov.setUint16(8, entrySelector);
  ov.setUint16(10, numTables * 16 - searchRange);
  let dataAt = 12 + numTables * 16;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    ov.setUint32(rec, t.tag);
    ov.setUint32(rec + 4, t.checksum);
    ov.setUint32(rec + 8, dataAt);
    // The record holds the unpadded length; padding just moves the next offset.
    ov.setUint32(rec + 12, t.data.length);
    out.set(t.data, dataAt);
    dataAt += (t.data.length + 3) & ~3;
  });
  return out;
}

/** Paths of the TrueType Quicksand faces used by every rendered picture. */
export function quicksandFonts(): string[] {
  mkdirSync(CACHE_DIR, { recursive: true });
  return [500, 700].map((weight) => {
    const ttf = path.join(CACHE_DIR, `quicksand-${weight}.ttf`);
    // An existing cache file is reused unchecked, so delete it after changing woffToTtf or the
    // font package.
    if (!existsSync(ttf)) {
      const woff = readFileSync(path.join(FONT_DIR, `quicksand-latin-${weight}-normal.woff`));
      writeFileSync(ttf, woffToTtf(woff));
    }
    return ttf;
  });
}
