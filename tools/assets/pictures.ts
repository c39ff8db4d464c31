// Every picture other than the cards: backgrounds, logos, banners, ribbons, avatars and app icons.
import path from 'node:path';
import { AVATAR_PACKS } from './pictures/avatars.ts';
import { felt, tableDefault, tablecloth, theme, wheelBackground } from './pictures/backgrounds.ts';
import {
  appIcon,
  fulmoBanner,
  gameLogo,
  makerLogo,
  makerName,
  noSignal,
  plusOne,
  ribbon,
} from './pictures/logos.ts';
import { writeOutput } from './output.ts';
import { IMAGES } from './paths.ts';
import { svgToJpeg, svgToPng } from './render.ts';

/**
 * One output file. The drawing is a function, so listing file names does not call it;
 * generatePictures does.
 */
interface Picture {
  file: string;
  svg: () => string;
  /** Output width when it differs from the drawing's own. */
  width?: number;
}

/**
 * The extension in file decides the format, and the order here is also the order on the contact
 * sheet. The three icons share one drawing at different widths. Avatars are numbered from 1 by
 * their place in the pack, so inserting one renames those after it.
 */
const PICTURES: Picture[] = [
  { file: 'backgrounds/bck_blue.jpg', svg: () => felt('#2f6fb8', '#0f2d5a') },
  { file: 'backgrounds/bck_green.jpg', svg: () => felt('#2f9a55', '#0d4020') },
  { file: 'backgrounds/bck_red.jpg', svg: () => felt('#b8352f', '#4f0f0d') },
  { file: 'backgrounds/bck2.png', svg: tableDefault },
  { file: 'backgrounds/tablecloth-1.png', svg: tablecloth },
  { file: 'backgrounds/bck_theme.png', svg: theme },
  { file: 'backgrounds/wheel_background.png', svg: wheelBackground },
  { file: 'game_logo.png', svg: gameLogo },
  { file: 'quintorel_logo.png', svg: makerLogo },
  { file: 'quintorel_name.png', svg: makerName },
  { file: 'banner_fulmo_2.png', svg: fulmoBanner },
  { file: 'one.png', svg: plusOne },
  { file: 'ribbon_green.png', svg: () => ribbon('#2f8a4a', '#1d5a2e') },
  { file: 'ribbon_dark.png', svg: () => ribbon('#3a3a46', '#1f1f28') },
  { file: 'no-signal.png', svg: noSignal },
  // The page's favicon: the app icon at tab size, a few kilobytes instead of the 800 px logo.
  { file: 'icons/icon-48.png', svg: appIcon, width: 48 },
  { file: 'icons/icon-192.png', svg: appIcon, width: 192 },
  { file: 'icons/icon-512.png', svg: appIcon },
  ...AVATAR_PACKS.flatMap(({ pack, svgs }) =>
    svgs.map((svg, i) => ({ file: `${pack}/avatar${i + 1}.png`, svg: () => svg })),
  ),
];

/** Paths relative to assets/images/. */
export const PICTURE_FILES: readonly string[] = PICTURES.map((p) => p.file);

/**
 * Full paths for the same list, made without drawing anything.
 */
export const pictureOutputs = (): string[] => PICTURE_FILES.map((f) => path.join(IMAGES, f));

/**
 * Draws, encodes and writes one picture at a time; writeOutput skips files whose bytes are
 * unchanged.
 */
export async function generatePictures(): Promise<void> {
  for (const p of PICTURES) {
    const svg = p.svg();
    // The width is passed for PNGs only, so setting it on a .jpg entry has no effect.
    writeOutput(
      path.join(IMAGES, p.file),
      p.file.endsWith('.jpg') ? svgToJpeg(svg) : svgToPng(svg, p.width),
    );
  }
}
