// One card face as SVG (300 × 500): paper, frame, corner indices and the pips or the figure.
import { king, knave, knight } from './figures.ts';
import { coin, pip } from './suits.ts';
import type { DeckStyle, SuitLetter } from './styles.ts';

/**
 * The layouts, the corner rotation and the back's medallion hard-code the centre as 150,250, so
 * changing the size here means changing those numbers too.
 */
export const CARD_W = 300;
export const CARD_H = 500;

/**
 * The centre of a symbol in card units, the scale applied to its drawing, and a rotation in
 * degrees that counts as 0 when left out.
 */
type Spot = [x: number, y: number, scale: number, rot?: number];

/**
 * Layouts for coins and cups (d and c). In the seven, the entry at index 3 must stay the centre
 * spot, because pips picks it out by that index.
 */
const ROUND_LAYOUTS: Record<number, Spot[]> = {
  1: [[150, 250, 1.9]],
  2: [
    [150, 150, 1.1],
    [150, 350, 1.1],
  ],
  3: [
    [150, 128, 0.95],
    [150, 250, 0.95],
    [150, 372, 0.95],
  ],
  4: [
    [95, 150, 0.95],
    [205, 150, 0.95],
    [95, 350, 0.95],
    [205, 350, 0.95],
  ],
  5: [
    [92, 138, 0.85],
    [208, 138, 0.85],
    [150, 250, 0.85],
    [92, 362, 0.85],
    [208, 362, 0.85],
  ],
  6: [
    [95, 130, 0.82],
    [205, 130, 0.82],
    [95, 250, 0.82],
    [205, 250, 0.82],
    [95, 370, 0.82],
    [205, 370, 0.82],
  ],
  7: [
    [95, 128, 0.74],
    [205, 128, 0.74],
    [62, 250, 0.74],
    [150, 250, 0.74],
    [238, 250, 0.74],
    [95, 372, 0.74],
    [205, 372, 0.74],
  ],
};

/**
 * Layouts for swords and clubs, which are about 200 units long: the ace at 1.82 covers some 364 of
 * the card's 500. The two and three cross at the centre, and the three's upright symbol comes last
 * so that it lies on top.
 */
const LONG_LAYOUTS: Record<number, Spot[]> = {
  1: [[150, 252, 1.82, 0]],
  2: [
    [150, 250, 1.5, -28],
    [150, 250, 1.5, 28],
  ],
  3: [
    [150, 250, 1.5, -30],
    [150, 250, 1.5, 30],
    [150, 250, 1.62, 0],
  ],
  4: [
    [100, 152, 0.82, -10],
    [200, 152, 0.82, 10],
    [100, 348, 0.82, 10],
    [200, 348, 0.82, -10],
  ],
  5: [
    [92, 150, 0.78, -10],
    [208, 150, 0.78, 10],
    [150, 250, 0.78, 0],
    [92, 350, 0.78, 10],
    [208, 350, 0.78, -10],
  ],
  6: [
    [78, 150, 0.74, -8],
    [150, 150, 0.74, 0],
    [222, 150, 0.74, 8],
    [78, 350, 0.74, 8],
    [150, 350, 0.74, 0],
    [222, 350, 0.74, -8],
  ],
  7: [
    [78, 142, 0.68, -8],
    [150, 142, 0.68, 0],
    [222, 142, 0.68, 8],
    [150, 250, 0.68, 90],
    [78, 358, 0.68, 8],
    [150, 358, 0.68, 0],
    [222, 358, 0.68, -8],
  ],
};

/**
 * The paper with its dark edge is common to all frames; the inner rectangles have no fill, so the
 * paper shows through.
 */
function frame(s: DeckStyle): string {
  const outer = `<rect x="1.5" y="1.5" width="${CARD_W - 3}" height="${CARD_H - 3}" rx="18" fill="${s.paper}" stroke="#3a3a3a" stroke-width="3"/>`;
  switch (s.frame) {
    case 'none':
      return outer;
    case 'line':
      return `${outer}<rect x="10" y="10" width="${CARD_W - 20}" height="${CARD_H - 20}" rx="12" fill="none" stroke="${s.frameColor}" stroke-width="3"/>`;
    case 'double':
      return `${outer}<rect x="9" y="9" width="${CARD_W - 18}" height="${CARD_H - 18}" rx="12" fill="none" stroke="${s.frameColor}" stroke-width="4"/><rect x="16" y="16" width="${CARD_W - 32}" height="${CARD_H - 32}" rx="8" fill="none" stroke="${s.frameColor}" stroke-width="1.5"/>`;
    case 'band':
      return `${outer}<rect x="8" y="8" width="${CARD_W - 16}" height="${CARD_H - 16}" rx="13" fill="none" stroke="${s.frameColor}" stroke-width="8"/><rect x="15" y="15" width="${CARD_W - 30}" height="${CARD_H - 30}" rx="8" fill="none" stroke="${s.gold}" stroke-width="2"/>`;
  }
}

/**
 * Functions rather than colours, since three of the inks depend on the deck. Coins use a fixed
 * brown instead of the deck's gold.
 */
const SUIT_INK: Record<SuitLetter, (s: DeckStyle) => string> = {
  d: () => '#a8650c',
  c: (s) => s.red,
  s: (s) => s.blue,
  b: (s) => s.green,
};

/**
 * The index is built once for the top left and repeated by a half turn about the centre, so the
 * anchor (36,58) lands upside down at (264,442).
 */
function corner(s: DeckStyle, rank: number, suit: SuitLetter): string {
  const long = suit === 's' || suit === 'b';
  const mini = `<g transform="translate(0,46) scale(${long ? 0.26 : 0.38})">${pip(s, suit)}</g>`;
  // The two digits of 10 get a smaller font to fit the 48-wide plate. Painting the stroke first
  // keeps the paper-coloured outline behind the digits.
  const label = `<text x="0" y="0" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="${rank === 10 ? 38 : 44}" fill="${SUIT_INK[suit](s)}" stroke="${s.paper}" stroke-width="5" paint-order="stroke">${rank}</text>`;
  const one = `<g transform="translate(36,58)"><rect x="-24" y="-38" width="48" height="106" rx="10" fill="${s.paper}" opacity="0.92"/>${label}${mini}</g>`;
  return `${one}<g transform="rotate(180 150 250)">${one}</g>`;
}

function pips(s: DeckStyle, rank: number, suit: SuitLetter): string {
  const long = suit === 's' || suit === 'b';
  const spots = (long ? LONG_LAYOUTS : ROUND_LAYOUTS)[rank];
  // Reached for a rank without a layout, such as 0; cardSvg sends ranks above 7 to figure instead.
  if (!spots) throw new Error(`no pip layout for rank ${rank}`);
  const settebello = rank === 7 && suit === 'd';
  let out = '';
  if (settebello) {
    let rays = '';
    // 24 rays at 15-degree steps close the full circle, alternating gold and red.
    for (let i = 0; i < 24; i++) {
      rays += `<path d="M0,0 L-9,-92 L9,-92 Z" fill="${i % 2 ? s.red : s.gold}" opacity="0.5" transform="rotate(${i * 15})"/>`;
    }
    out += `<rect x="24" y="66" width="252" height="368" rx="26" fill="${s.gold}" fill-opacity="0.3" stroke="${s.red}" stroke-width="4"/><g transform="translate(150,250)">${rays}</g>`;
  }
  // The centre coin of the seven of d is drawn larger (0.86 instead of 0.74) and with its glow.
  // All coins come after the rays and so cover them.
  spots.forEach(([x, y, sc, rot = 0], i) => {
    const special = settebello && i === 3;
    const art = special ? coin(s, true) : pip(s, suit);
    out += `<g transform="translate(${x},${y}) rotate(${rot}) scale(${special ? 0.86 : sc})">${art}</g>`;
  });
  return out;
}

/**
 * Any rank other than 8 or 9 gets the king. The 200-unit figure box scaled by 0.88 is 176 wide,
 * exactly the panel's width.
 */
function figure(s: DeckStyle, rank: number, suit: SuitLetter): string {
  const art = rank === 8 ? knave(s, suit) : rank === 9 ? knight(s, suit) : king(s, suit);
  return `<rect x="62" y="34" width="176" height="432" rx="14" fill="${s.panel}" stroke="${s.frameColor}" stroke-width="2.5"/><g transform="translate(62,48) scale(0.88,1.01)">${art}</g>`;
}

/**
 * Later parts paint over earlier ones, so the corners come last. Their plates end at x 60, just
 * short of the figure panel at 62.
 */
export function cardSvg(s: DeckStyle, rank: number, suit: SuitLetter): string {
  const body = rank <= 7 ? pips(s, rank, suit) : figure(s, rank, suit);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">${frame(s)}${body}${corner(s, rank, suit)}</svg>`;
}
