// Logos, banners, ribbons, badges and icons, on transparent backgrounds.
import { BOLT_PATH } from '../cards/back_svg.ts';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The stroke is painted before the fill, so only its outer half shows: a width of 22 leaves an
 * 11-unit rim. y is the baseline, and t goes in unescaped, so it must already be valid markup.
 */
const text = (
  x: number,
  y: number,
  size: number,
  fill: string,
  stroke: string,
  sw: number,
  t: string,
) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="Quicksand" font-weight="700" font-size="${size}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round" paint-order="stroke">${t}</text>`;
/**
 * The scale also enlarges the stroke, so the width is divided by it first: at scale 1.9 the
 * outline comes out as 3 + 1.9 = 4.9 units instead of growing in proportion.
 */
const bolt = (x: number, y: number, scale: number, rot = 0) =>
  `<g transform="translate(${x},${y}) rotate(${rot}) scale(${scale})"><path d="${BOLT_PATH}" fill="#ffd23f" stroke="#7a4a0a" stroke-width="${3 / scale + 1}" stroke-linejoin="round"/></g>`;
/**
 * Each picture that fills with url(#gold) must put this in its own defs, or the reference finds
 * nothing.
 */
const gold = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff2a8"/><stop offset="0.5" stop-color="#f5b921"/><stop offset="1" stop-color="#d9801a"/></linearGradient>`;

/**
 * The face is drawn around the card's centre, which is also the point it turns about.
 */
function miniCard(x: number, y: number, rot: number, face: string) {
  return `<g transform="translate(${x},${y}) rotate(${rot})"><rect x="-60" y="-100" width="120" height="200" rx="12" fill="#fdf6e6" stroke="#3a2a1a" stroke-width="5"/>${face}</g>`;
}

export function gameLogo(): string {
  const coinFace = `<circle r="36" fill="#f2b630" stroke="#2b1d14" stroke-width="4"/><circle r="22" fill="#c8302c"/><circle r="9" fill="#f2b630"/>`;
  const cupFace = `<path d="M-28,-40 C-30,-6 -16,8 0,10 C16,8 30,-6 28,-40 Z M-5,10 h10 v22 h-10 Z M-22,44 C-20,34 -8,30 0,30 C8,30 20,34 22,44 Z" fill="#f2b630" stroke="#2b1d14" stroke-width="4"/>`;
  // Later shapes cover earlier ones: cards first, then the name across them, then the bolts.
  return svg(
    800,
    400,
    `<defs>${gold}</defs>${miniCard(300, 170, -14, cupFace)}${miniCard(500, 170, 14, coinFace)}
${text(400, 300, 190, 'url(#gold)', '#4a1f08', 22, 'Fulmo')}${bolt(610, 120, 1.9, 12)}${bolt(190, 130, 1.4, -16)}`,
  );
}

export function makerLogo(): string {
  let petals = '';
  // Five petals, 72 degrees apart, reach from 40 to 200 units off the centre. The middle disc of
  // radius 84, drawn afterwards, hides their inner ends, and the ring at 216 stays clear of their
  // tips.
  for (let i = 0; i < 5; i++) {
    petals += `<ellipse cx="0" cy="-120" rx="44" ry="80" fill="#f2b630" fill-opacity="0.9" stroke="#8a4b0a" stroke-width="6" transform="rotate(${i * 72})"/>`;
  }
  return svg(
    512,
    512,
    `<g transform="translate(256,256)"><circle r="236" fill="#17736b"/><circle r="216" fill="none" stroke="#bfe8df" stroke-width="8"/>${petals}<circle r="84" fill="#fdf6e6" stroke="#8a4b0a" stroke-width="8"/>${text(0, 44, 128, '#17736b', '#fdf6e6', 0, 'Q')}</g>`,
  );
}

export function makerName(): string {
  return svg(800, 200, text(400, 140, 120, '#17736b', '#ffffff', 14, 'Quintorel'));
}

/**
 * The tails come first so that the band overlaps them. Both long edges bend by the same amount,
 * with the middle at y = 45 above and 225 below, so the band keeps its height of 180 there.
 */
export function fulmoBanner(): string {
  return svg(
    900,
    330,
    `<defs>${gold}<linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8483c"/><stop offset="1" stop-color="#9c1f1a"/></linearGradient></defs>
<path d="M40,120 L140,110 L110,170 L140,230 L40,240 L80,180 Z" fill="#7a1616"/><path d="M860,120 L760,110 L790,170 L760,230 L860,240 L820,180 Z" fill="#7a1616"/>
<path d="M120,70 Q450,20 780,70 L780,250 Q450,200 120,250 Z" fill="url(#red)" stroke="#f5b921" stroke-width="10" stroke-linejoin="round"/>
${text(450, 205, 150, 'url(#gold)', '#4a1f08', 16, 'Fulmo!')}${bolt(150, 150, 2.2, -18)}${bolt(750, 150, 2.2, 18)}`,
  );
}

export function plusOne(): string {
  return svg(
    150,
    150,
    `<defs>${gold}</defs><circle cx="75" cy="75" r="68" fill="url(#gold)" stroke="#8a4b0a" stroke-width="8"/><circle cx="75" cy="75" r="54" fill="none" stroke="#fff6c8" stroke-width="4"/>${text(75, 100, 70, '#c8302c', '#ffffff', 8, '+1')}`,
  );
}

/**
 * Holds no text, only the shape: shade colours the two mirrored tails, main the curved band over
 * them, and the translucent black triangles darken the folds between.
 */
export function ribbon(main: string, shade: string): string {
  return svg(
    1000,
    260,
    `<path d="M20,80 L170,80 L170,220 L20,220 L80,150 Z" fill="${shade}"/><path d="M980,80 L830,80 L830,220 L980,220 L920,150 Z" fill="${shade}"/>
<path d="M120,190 L170,220 L170,190 Z M880,190 L830,220 L830,190 Z" fill="#000000" fill-opacity="0.35"/>
<path d="M120,30 Q500,0 880,30 L880,190 Q500,160 120,190 Z" fill="${main}" stroke="#f5d27a" stroke-width="8"/>
<path d="M140,50 Q500,22 860,50" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>`,
  );
}

export function noSignal(): string {
  // The ends lie 0.8r sideways and 0.6r above (200,270), which puts them exactly on the circle of
  // radius r. For r = 200 the arc runs from (40,150) to (360,150) and peaks at y = 70.
  const arc = (r: number) =>
    `<path d="M${200 - r * 0.8},${270 - r * 0.6} A${r},${r} 0 0 1 ${200 + r * 0.8},${270 - r * 0.6}" fill="none" stroke="#ffffff" stroke-width="30" stroke-linecap="round"/>`;
  return svg(
    400,
    400,
    `${arc(200)}${arc(135)}${arc(70)}<circle cx="200" cy="290" r="24" fill="#ffffff"/>
<line x1="70" y1="60" x2="330" y2="340" stroke="#2b1d14" stroke-width="46" stroke-linecap="round" stroke-opacity="0.35"/><line x1="70" y1="60" x2="330" y2="340" stroke="#e8483c" stroke-width="30" stroke-linecap="round"/>`,
  );
}

/**
 * The gradient fills the whole square, so this icon has no transparent parts. The bolt brings its
 * own colours and needs no gold gradient.
 */
export function appIcon(): string {
  const coin = `<circle r="30" fill="#f2b630" stroke="#2b1d14" stroke-width="4"/><circle r="18" fill="#c8302c"/>`;
  return svg(
    512,
    512,
    `<defs><radialGradient id="g" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#2f8d4e"/><stop offset="1" stop-color="#0f4424"/></radialGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>${miniCard(206, 270, -12, coin)}${miniCard(306, 260, 10, coin)}${bolt(256, 250, 3.4, 8)}`,
  );
}
