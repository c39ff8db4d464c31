// Suit symbols drawn around the origin: coins and cups in a 100-unit box, swords and clubs 200 long.
import type { DeckStyle, SuitLetter } from './styles.ts';

/**
 * Rounds to two decimals to keep the SVG short and free of long fractions: 12.3456 becomes
 * "12.35", and whole numbers get no decimal point.
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Draws each petal at the top, r above the origin, and turns it about the origin; 8 petals are 45
 * degrees apart. A petal reaches r + ry, which is 35 for the flower inside its disc of 36.
 */
function petals(count: number, r: number, rx: number, ry: number, fill: string, ink: string) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (360 / count) * i;
    out += `<ellipse cx="0" cy="${-r}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${ink}" stroke-width="1.5" transform="rotate(${a})"/>`;
  }
  return out;
}

/**
 * The rim is the same for each deck; only the inner emblem follows s.coin. The emblems stay within
 * radius 37, inside the thin ring at 41.
 */
export function coin(s: DeckStyle, special = false): string {
  const { ink, gold, red, blue } = s;
  let inner = '';
  switch (s.coin) {
    case 'flower':
      inner = `<circle r="36" fill="${red}"/>${petals(8, 20, 8, 15, gold, ink)}<circle r="10" fill="${blue}" stroke="${ink}" stroke-width="2"/>`;
      break;
    case 'sun': {
      let rays = '';
      for (let i = 0; i < 16; i++) {
        const a = ((Math.PI * 2) / 16) * i;
        // A point at radius rr, turned da radians from the ray's axis. Sine for x and negated
        // cosine for y make angle 0 point up. The first ray runs from (-3.58,-17.64) to its tip at
        // (0,-36).
        const p = (rr: number, da: number) =>
          `${f(Math.sin(a + da) * rr)},${f(-Math.cos(a + da) * rr)}`;
        rays += `<polygon points="${p(18, -0.2)} ${p(36, 0)} ${p(18, 0.2)}" fill="${i % 2 ? red : gold}" stroke="${ink}" stroke-width="1"/>`;
      }
      // The centre disc of radius 17 comes after the rays and meets their bases, which start at
      // 18.
      inner = `<circle r="37" fill="#fff3c8"/>${rays}<circle r="17" fill="${gold}" stroke="${ink}" stroke-width="2"/><circle r="8" fill="${red}"/>`;
      break;
    }
    case 'rosette':
      inner = `<circle r="36" fill="${blue}"/><circle r="28" fill="${gold}" stroke="${ink}" stroke-width="1.5"/>${petals(6, 14, 7, 12, red, ink)}<circle r="7" fill="${gold}" stroke="${ink}" stroke-width="1.5"/>`;
      // Twelve studs at 30-degree steps on radius 32, midway between the gold disc's edge at 28
      // and the blue one's at 36.
      for (let i = 0; i < 12; i++)
        inner += `<circle cx="0" cy="-32" r="2.6" fill="${gold}" transform="rotate(${i * 30})"/>`;
      break;
    case 'star': {
      const pts: string[] = [];
      for (let i = 0; i < 16; i++) {
        const a = (Math.PI / 8) * i;
        // Alternating radii turn 16 vertices into an eight-pointed star: (0,-33) is a tip and the
        // next vertex, (5.36,-12.93), a notch.
        const rr = i % 2 ? 14 : 33;
        pts.push(`${f(Math.sin(a) * rr)},${f(-Math.cos(a) * rr)}`);
      }
      inner = `<circle r="36" fill="${red}"/><polygon points="${pts.join(' ')}" fill="${gold}" stroke="${ink}" stroke-width="1.5"/><circle r="8" fill="${blue}" stroke="${ink}" stroke-width="1.5"/>`;
      break;
    }
  }
  // The glow reaches radius 60, beyond the rim at 48, so a special coin is wider than the usual
  // 100-unit box and needs room around it.
  const glow = special
    ? `<circle r="60" fill="${gold}" opacity="0.35"/><circle r="55" fill="none" stroke="${red}" stroke-width="3" stroke-dasharray="6 5"/>`
    : '';
  return `<g>${glow}<circle r="48" fill="${gold}" stroke="${ink}" stroke-width="3"/><circle r="41" fill="none" stroke="${ink}" stroke-width="1.5"/>${inner}</g>`;
}

export function cup(s: DeckStyle): string {
  const { ink, gold, red, blue } = s;
  const band = s.cupBand;
  // Drawn before the bowl, which hides their ends. The stroke of 7 in ink under 3.5 in gold leaves
  // a thin outline.
  const handles =
    s.cup === 'urn'
      ? `<path d="M-30,-34 C-52,-34 -50,-6 -22,-2 M30,-34 C52,-34 50,-6 22,-2" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/><path d="M-30,-34 C-52,-34 -50,-6 -22,-2 M30,-34 C52,-34 50,-6 22,-2" fill="none" stroke="${gold}" stroke-width="3.5" stroke-linecap="round"/>`
      : '';
  return `<g stroke="${ink}" stroke-width="2.5" stroke-linejoin="round">${handles}
<path d="M-34,-42 C-36,-8 -20,8 0,10 C20,8 36,-8 34,-42 Z" fill="${gold}"/>
<path d="M-33,-30 C-31,-20 31,-20 33,-30 L33,-20 C30,-12 -30,-12 -33,-20 Z" fill="${band}" stroke-width="1.5"/>
<ellipse cx="0" cy="-42" rx="34" ry="7" fill="${red}"/>
<rect x="-5" y="10" width="10" height="18" fill="${gold}"/>
<ellipse cx="0" cy="22" rx="11" ry="7" fill="${blue}"/>
<path d="M-26,50 C-24,38 -10,32 -5,28 L5,28 C10,32 24,38 26,50 Z" fill="${gold}"/>
<rect x="-28" y="48" width="56" height="6" rx="3" fill="${band}"/>
</g>`;
}

/**
 * Guard, grip and pommel are the same for both blades. The guard is drawn over the blade's lower
 * end at y 44, hiding the join. Moving the grip, y 54 to 86, would shift swords out of the
 * figures' hands, which close at y 70.
 */
export function sword(s: DeckStyle): string {
  const { ink, gold, red } = s;
  const blade =
    s.sword === 'curved'
      ? `<path d="M-8,44 C-14,0 -2,-60 14,-98 C18,-60 14,-10 8,44 Z" fill="${s.blade}" stroke="${ink}" stroke-width="2.5"/><path d="M0,40 C-3,0 4,-50 12,-86" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>`
      : `<path d="M-8,44 L-8,-80 L0,-100 L8,-80 L8,44 Z" fill="${s.blade}" stroke="${ink}" stroke-width="2.5"/><line x1="0" y1="40" x2="0" y2="-88" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>`;
  return `<g stroke-linejoin="round">${blade}
<path d="M-36,44 C-30,38 30,38 36,44 C30,56 -30,56 -36,44 Z" fill="${gold}" stroke="${ink}" stroke-width="2.5"/>
<circle cx="-36" cy="44" r="5" fill="${red}" stroke="${ink}" stroke-width="1.5"/><circle cx="36" cy="44" r="5" fill="${red}" stroke="${ink}" stroke-width="1.5"/>
<rect x="-6" y="54" width="12" height="32" rx="3" fill="${red}" stroke="${ink}" stroke-width="2.5"/>
<line x1="-6" y1="64" x2="6" y2="64" stroke="${ink}" stroke-width="1.5"/><line x1="-6" y1="75" x2="6" y2="75" stroke="${ink}" stroke-width="1.5"/>
<circle cx="0" cy="93" r="9" fill="${gold}" stroke="${ink}" stroke-width="2.5"/></g>`;
}

/**
 * Both forms keep the sword's length and upright stance, so they share its layouts and grip point.
 */
export function club(s: DeckStyle): string {
  const { ink, gold, red, green } = s;
  if (s.club === 'baton') {
    return `<g stroke="${ink}" stroke-width="2.5" stroke-linejoin="round">
<path d="M-9,92 L-14,-88 C-14,-100 14,-100 14,-88 L9,92 Z" fill="${green}"/>
<rect x="-16" y="-70" width="32" height="10" rx="3" fill="${gold}"/>
<rect x="-14" y="-8" width="28" height="10" rx="3" fill="${red}"/>
<rect x="-12" y="54" width="24" height="10" rx="3" fill="${gold}"/>
<circle cx="0" cy="-96" r="9" fill="${red}"/><circle cx="0" cy="96" r="8" fill="${red}"/></g>`;
  }
  // A cut-off branch at height y. The sign of side flips both the offset and the tilt: stub(-50,
  // 1) sits at (12,-50) leaning 55 degrees right, and stub(-10, -1) mirrors it on the left.
  const stub = (y: number, side: 1 | -1) =>
    `<g transform="translate(${side * 12},${y}) rotate(${side * 55})"><path d="M-5,2 L-5,-12 L5,-12 L5,2" fill="#8a5a2b"/><ellipse cx="0" cy="-12" rx="5" ry="3" fill="#e9c48a" stroke-width="1.5"/></g>`;
  return `<g stroke="${ink}" stroke-width="2.5" stroke-linejoin="round">
<path d="M-8,94 C-10,40 -20,-40 -20,-80 C-20,-102 20,-102 20,-80 C20,-40 10,40 8,94 Z" fill="#9a6232"/>
<path d="M-4,86 C-6,40 -12,-40 -12,-80" fill="none" stroke="#c98d52" stroke-width="3"/>
<path d="M-18,-74 C-8,-68 8,-68 18,-74" fill="none" stroke="${green}" stroke-width="4"/>
<path d="M-14,-28 C-6,-24 6,-24 14,-28" fill="none" stroke="${red}" stroke-width="4"/>
<ellipse cx="0" cy="-92" rx="10" ry="5" fill="#e9c48a" stroke-width="1.5"/>
${stub(-50, 1)}${stub(-10, -1)}${stub(30, 1)}${stub(62, -1)}</g>`;
}

/**
 * The one place where a suit letter becomes a drawing, shared by pips, corners and figures. It
 * never asks for the special coin, so the glow needs a direct call to coin. A new letter needs a
 * case here.
 */
export function pip(s: DeckStyle, suit: SuitLetter): string {
  switch (suit) {
    case 'd':
      return coin(s);
    case 'c':
      return cup(s);
    case 's':
      return sword(s);
    case 'b':
      return club(s);
  }
}
