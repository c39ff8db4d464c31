// Contact sheets for review: every deck's 41 cards, and the other generated pictures.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { svgToPng } from './render.ts';
import { CARDS, DECKS, IMAGES, ROOT } from './paths.ts';
import { BUILT_IN_DECKS, DECK_STYLES, deckFileNames } from './cards/styles.ts';

/**
 * Inlines the picture as base64, so the finished SVG needs no file lookups when it is rasterised.
 */
const uri = (png: Uint8Array) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

/**
 * Both branches return a map keyed by file name, so the sheet looks cards up without caring how a
 * deck is stored. It reads finished output: a deck that has not been generated yet makes
 * readFileSync throw.
 */
function deckFiles(deck: string): Map<string, Uint8Array> {
  if ((BUILT_IN_DECKS as readonly string[]).includes(deck)) {
    return new Map(deckFileNames().map((n) => [n, readFileSync(path.join(CARDS, deck, n))]));
  }
  return new Map(Object.entries(unzipSync(readFileSync(path.join(DECKS, `${deck}.zip`)))));
}

/** Rows of one deck each: back then 40 faces in four lines of ten, cards 60 × 100. */
export function decksSheet(decks: readonly string[] = DECK_STYLES.map((d) => d.name)): Uint8Array {
  const cw = 60;
  const ch = 100;
  const gap = 6;
  // One column for the back and ten for the ranks: 60 + 6 + 10 × 66 + 6 = 732 wide. The height is
  // 4 × 106 + 34 = 458, the 34 leaving room for the deck name.
  const blockW = cw + gap + 10 * (cw + gap) + gap;
  const blockH = 4 * (ch + gap) + 34;
  let body = '';
  const cols = 3;
  decks.forEach((deck, di) => {
    const files = deckFiles(deck);
    // Blocks fill three to a row: di = 4 lands in row 1, column 1, at x 752 and y 458.
    const oy = Math.floor(di / cols) * blockH;
    const ox = (di % cols) * (blockW + 20);
    body += `<text x="${ox + 8}" y="${oy + 24}" font-family="Quicksand" font-weight="700" font-size="20" fill="#fff">${deck}</text>`;
    body += `<image x="${ox + gap}" y="${oy + 30}" width="${cw}" height="${ch}" href="${uri(files.get('n_back.png')!)}"/>`;
    ['c', 's', 'd', 'b'].forEach((s, row) => {
      for (let r = 1; r <= 10; r++) {
        // Rank 1 starts 72 right of the block's edge, past the back, and rank 10 ends at 726, one
        // gap short of the block width.
        const x = ox + gap + cw + gap + (r - 1) * (cw + gap);
        const y = oy + 30 + row * (ch + gap);
        body += `<image x="${x}" y="${y}" width="${cw}" height="${ch}" href="${uri(files.get(`${r}${s}.png`)!)}"/>`;
      }
    });
  });
  const h = Math.ceil(decks.length / cols) * blockH;
  // Fewer than three decks narrow the sheet. The last 20 removes the spacing after the final
  // column, so three decks give 2236.
  const w = Math.min(cols, decks.length) * (blockW + 20) - 20;
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#1d4d2c"/>${body}</svg>`,
  );
}

export function picturesSheet(files: readonly string[]): Uint8Array {
  const cell = 180;
  const cols = 6;
  let body = '';
  files.forEach((rel, i) => {
    const x = (i % cols) * cell;
    // The extra 24 under each cell holds the caption.
    const y = Math.floor(i / cols) * (cell + 24);
    const data = readFileSync(path.join(IMAGES, rel));
    const mime = rel.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    // This translucent plate keeps the cell's extent visible behind pictures with transparent
    // areas.
    body += `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="#777" opacity="0.35"/>`;
    body += `<image x="${x + 6}" y="${y + 6}" width="${cell - 12}" height="${cell - 12}" preserveAspectRatio="xMidYMid meet" href="data:${mime};base64,${data.toString('base64')}"/>`;
    body += `<text x="${x + cell / 2}" y="${y + cell + 14}" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="12" fill="#fff">${rel.split('/').pop()}</text>`;
  });
  const h = Math.ceil(files.length / cols) * (cell + 24);
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${h}"><rect width="100%" height="100%" fill="#3b3b46"/>${body}</svg>`,
  );
}

// True when Node was started with this module as its script. Importing the sheet functions
// elsewhere writes nothing and does not load pictures.ts from here.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { PICTURE_FILES } = await import('./pictures.ts');
  const out = path.join(ROOT, 'docs', 'screenshots');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'decks.png'), decksSheet());
  writeFileSync(path.join(out, 'pictures.png'), picturesSheet(PICTURE_FILES));
}
