// The card back: a patterned field in the deck's colour around a lightning medallion.
import { CARD_H, CARD_W } from './card_svg.ts';
import type { DeckStyle } from './styles.ts';

/**
 * Spans y -46 to 46 around the origin. Scaled by 1.25 in the medallion it is 115 high, which fits
 * the inner ellipse's 148.
 */
export const BOLT_PATH = 'M12,-46 L-18,6 L-2,6 L-12,46 L20,-8 L3,-8 Z';

/**
 * Five patterns define one small square cell that SVG repeats over the field; rays returns early
 * because it is a single drawing around the card's centre.
 */
function pattern(s: DeckStyle): string {
  const { base, ink, accent } = s.back;
  const id = 'p';
  let cell = '';
  let size = 24;
  switch (s.back.pattern) {
    case 'lattice':
      // The diamond's corners lie at the middle of each cell side, so neighbouring cells join into
      // an unbroken lattice.
      cell = `<path d="M0,12 L12,0 L24,12 L12,24 Z" fill="none" stroke="${ink}" stroke-width="2"/><circle cx="12" cy="12" r="3" fill="${accent}"/>`;
      break;
    case 'checks':
      size = 20;
      // Two opposite 10-unit squares fill the cell, and the dot sits in the middle of the empty
      // top right one.
      cell = `<rect width="10" height="10" fill="${ink}" opacity="0.9"/><rect x="10" y="10" width="10" height="10" fill="${ink}" opacity="0.9"/><circle cx="15" cy="5" r="2.5" fill="${accent}"/>`;
      break;
    case 'stripes':
      size = 16;
      // The two short strokes fill the corners where the cell edge cuts off the long diagonal;
      // without them the stripes would show notches.
      cell = `<path d="M-4,4 L4,-4 M0,16 L16,0 M12,20 L20,12" stroke="${ink}" stroke-width="3"/><circle cx="8" cy="8" r="1.8" fill="${accent}"/>`;
      break;
    case 'dots':
      size = 22;
      // Each corner circle shows a quarter per cell, and four neighbouring cells complete the dot.
      cell = `<circle cx="11" cy="11" r="5" fill="${ink}"/><circle cx="0" cy="0" r="2.5" fill="${accent}"/><circle cx="22" cy="0" r="2.5" fill="${accent}"/><circle cx="0" cy="22" r="2.5" fill="${accent}"/><circle cx="22" cy="22" r="2.5" fill="${accent}"/>`;
      break;
    case 'rays':
      // Wedges start every 10 degrees and are 5 wide. For i = 0 the outer points are (150,-150)
      // and (185,-148). The radius of 400 passes the card corners, about 292 away, and the clip in
      // backSvg trims the excess.
      return `<g>${Array.from({ length: 36 }, (_, i) => `<path d="M150,250 L${150 + Math.round(Math.sin((i * Math.PI) / 18) * 400)},${250 - Math.round(Math.cos((i * Math.PI) / 18) * 400)} L${150 + Math.round(Math.sin(((i + 0.5) * Math.PI) / 18) * 400)},${250 - Math.round(Math.cos(((i + 0.5) * Math.PI) / 18) * 400)} Z" fill="${i % 2 ? ink : accent}" opacity="0.55"/>`).join('')}</g>`;
    case 'scales':
      size = 20;
      // The arcs at y 10 are shifted half a width from the one at y 20, giving overlapping rows.
      cell = `<path d="M0,20 A10,10 0 0 1 20,20 M-10,10 A10,10 0 0 1 10,10 M10,10 A10,10 0 0 1 30,10" fill="none" stroke="${ink}" stroke-width="2"/><circle cx="10" cy="16" r="2" fill="${accent}"/>`;
      break;
  }
  return `<defs><pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${cell}</pattern></defs><rect x="18" y="18" width="${CARD_W - 36}" height="${CARD_H - 36}" fill="url(#${id})"/><rect x="0" y="0" width="1" height="1" fill="${base}" opacity="0"/>`;
}

export function backSvg(s: DeckStyle): string {
  const { base, ink, accent } = s.back;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">
<defs><clipPath id="field"><rect x="14" y="14" width="${CARD_W - 28}" height="${CARD_H - 28}" rx="10"/></clipPath></defs>
<rect x="1.5" y="1.5" width="${CARD_W - 3}" height="${CARD_H - 3}" rx="18" fill="#fbfaf6" stroke="#3a3a3a" stroke-width="3"/>
<rect x="14" y="14" width="${CARD_W - 28}" height="${CARD_H - 28}" rx="10" fill="${base}"/>
<g clip-path="url(#field)">${pattern(s)}</g>
<rect x="14" y="14" width="${CARD_W - 28}" height="${CARD_H - 28}" rx="10" fill="none" stroke="${accent}" stroke-width="4"/>
<rect x="24" y="24" width="${CARD_W - 48}" height="${CARD_H - 48}" rx="6" fill="none" stroke="${ink}" stroke-width="2"/>
<g transform="translate(150,250)">
<ellipse rx="72" ry="96" fill="${base}" stroke="${ink}" stroke-width="4"/>
<ellipse rx="62" ry="86" fill="none" stroke="${accent}" stroke-width="3"/>
<ellipse rx="52" ry="74" fill="#fff7df"/>
<g transform="scale(1.25)"><path d="${BOLT_PATH}" fill="#f5b921" stroke="#7a4a0a" stroke-width="3" stroke-linejoin="round"/></g>
</g></svg>`;
}
