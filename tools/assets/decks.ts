// The nine decks: built-in ones as loose PNGs, downloadable ones as zips with the 41 files at the root.
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { backSvg } from './cards/back_svg.ts';
import { cardSvg } from './cards/card_svg.ts';
import {
  BUILT_IN_DECKS,
  DECK_STYLES,
  SUIT_LETTERS,
  deckFileNames,
  type DeckStyle,
} from './cards/styles.ts';
import { writeOutput } from './output.ts';
import { CARDS, DECKS } from './paths.ts';
import { svgToPng } from './render.ts';

// Local-time components, so the DOS timestamp inside the zip is the same in every time zone.
const ZIP_TIME = new Date(2024, 0, 1, 12, 0, 0);

/**
 * Keys such as "10c.png" double as the file names on disk and inside the zip, and the contact
 * sheet looks cards up by them.
 */
export function renderDeck(style: DeckStyle): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  files.set('n_back.png', svgToPng(backSvg(style)));
  for (const suit of SUIT_LETTERS) {
    for (let rank = 1; rank <= 10; rank++) {
      files.set(`${rank}${suit}.png`, svgToPng(cardSvg(style, rank, suit)));
    }
  }
  return files;
}

/**
 * Sorted names and a fixed time make equal pictures give equal zip bytes, which lets writeOutput
 * leave an unchanged archive alone.
 */
export function zipDeck(files: Map<string, Uint8Array>): Uint8Array {
  const entries: Zippable = {};
  for (const [name, data] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    // PNG data is already deflated, so level 0 stores it as it is instead of compressing it again.
    entries[name] = [data, { level: 0, mtime: ZIP_TIME }];
  }
  return zipSync(entries, { mtime: ZIP_TIME });
}

/**
 * Names the outputs without rendering anything. The built-in test must match the one in
 * generateDecks, or this list would differ from what is written.
 */
export function deckOutputs(): string[] {
  return DECK_STYLES.flatMap((d) =>
    BUILT_IN_DECKS.includes(d.name)
      ? deckFileNames().map((n) => path.join(CARDS, d.name, n))
      : [path.join(DECKS, `${d.name}.zip`)],
  );
}

export async function generateDecks(): Promise<void> {
  for (const style of DECK_STYLES) {
    const files = renderDeck(style);
    // Both kinds of deck are rendered alike; just the packaging differs.
    if (BUILT_IN_DECKS.includes(style.name)) {
      for (const [name, data] of files) writeOutput(path.join(CARDS, style.name, name), data);
    } else {
      writeOutput(path.join(DECKS, `${style.name}.zip`), zipDeck(files));
    }
  }
}
