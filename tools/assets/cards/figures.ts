// The three court cards (knave 8, knight 9, king 10), drawn in a 200 × 400 box holding their suit.
import { pip } from './suits.ts';
import type { DeckStyle, SuitLetter } from './styles.ts';

/**
 * Where each suit starts in the deck's four robe colours. The values must be distinct and within 0
 * to 3, because palette uses them as indexes. This order is separate from SUIT_LETTERS, which
 * orders file names.
 */
const SUIT_ORDER: Record<SuitLetter, number> = { d: 0, c: 1, s: 2, b: 3 };

/**
 * Picks three neighbouring robe colours, wrapping round after the fourth, so the suits of one deck
 * dress their figures differently. The callers decide which garment takes which colour.
 */
function palette(s: DeckStyle, suit: SuitLetter): [string, string, string] {
  const ring = s.robes;
  const i = SUIT_ORDER[suit];
  // For suit b, i is 3 and the indexes are 3, 0 and 1; in n_deck that gives #7b3f8c, #c8302c and
  // #2a5ca8. The remainder keeps each index inside the four-colour tuple, which is what the
  // non-null assertions rely on.
  return [ring[i]!, ring[(i + 1) % 4]!, ring[(i + 2) % 4]!];
}

/** The suit symbol in the hand at (hx, hy): long suits by the grip, round ones just above. */
function held(s: DeckStyle, suit: SuitLetter, hx: number, hy: number, long: number, round: number) {
  if (suit === 's' || suit === 'b') {
    // The sword's grip runs from y 54 to 86, so its middle, 70, is placed on the hand. For the
    // king (hand at 214, scale 0.78) the origin goes to 159.4 and the tip reaches up to about 81.
    return `<g transform="translate(${hx},${hy - 70 * long}) scale(${long})">${pip(s, suit)}</g>`;
  }
  // A coin's rim has radius 48, so lifting it by 48 times the scale rests its lower edge on the
  // hand. The king's coin is centred at 184.24 and ends at 214.
  return `<g transform="translate(${hx},${hy - 48 * round}) scale(${round})">${pip(s, suit)}</g>`;
}

/**
 * The outline and the beard follow r, but the eyes, brows, nose, mouth and cheeks keep fixed
 * offsets from the centre. The callers use radii from 19 to 25. At 19 the cheeks only just fit,
 * reaching about 18.8 from the centre, so a smaller head would need new offsets.
 */
function face(s: DeckStyle, cx: number, cy: number, r: number, beard: string | null) {
  const ink = s.ink;
  // A beard colour draws a beard with a moustache line over it; null gives a clean chin with a
  // smile and two pink cheeks.
  const b = beard
    ? `<path d="M${cx - r + 2},${cy + 4} C${cx - r + 4},${cy + r * 1.6} ${cx + r - 4},${cy + r * 1.6} ${cx + r - 2},${cy + 4} C${cx + 8},${cy + r * 0.7} ${cx - 8},${cy + r * 0.7} ${cx - r + 2},${cy + 4} Z" fill="${beard}" stroke="${ink}" stroke-width="2"/>
<path d="M${cx - 12},${cy + 10} C${cx - 6},${cy + 5} ${cx + 6},${cy + 5} ${cx + 12},${cy + 10}" fill="none" stroke="${ink}" stroke-width="3"/>`
    : `<path d="M${cx - 7},${cy + 11} Q${cx},${cy + 16} ${cx + 7},${cy + 11}" fill="none" stroke="${ink}" stroke-width="2"/><circle cx="${cx - 13}" cy="${cy + 7}" r="4" fill="#f3a1a1" opacity="0.7"/><circle cx="${cx + 13}" cy="${cy + 7}" r="4" fill="#f3a1a1" opacity="0.7"/>`;
  // The beard or smile is appended last, because the filled head circle would otherwise hide it.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${s.skin}" stroke="${ink}" stroke-width="2.5"/>
<circle cx="${cx - 8}" cy="${cy - 3}" r="2.8" fill="${ink}"/><circle cx="${cx + 8}" cy="${cy - 3}" r="2.8" fill="${ink}"/>
<path d="M${cx - 13},${cy - 10} L${cx - 4},${cy - 11} M${cx + 4},${cy - 11} L${cx + 13},${cy - 10}" stroke="${ink}" stroke-width="2"/>
<path d="M${cx},${cy - 2} L${cx - 3},${cy + 5} L${cx + 2},${cy + 6}" fill="none" stroke="${ink}" stroke-width="1.8"/>${b}`;
}

/**
 * A white strip with small dark marks centred on its height. Each mark uses relative path steps,
 * so only its start point is computed.
 */
function ermine(x: number, y: number, w: number, h: number, ink: string) {
  let dots = '';
  // Marks start 8 in from the left and stop before the last 4 units. For the king's hem (x 40,
  // width 120) they fall at 48, 62 and so on to 146, eight in all.
  for (let dx = x + 8; dx < x + w - 4; dx += 14) {
    dots += `<path d="M${dx},${y + h / 2 - 3} l-2,6 l2,-2 l2,2 Z" fill="${ink}"/>`;
  }
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#ffffff" stroke="${ink}" stroke-width="2"/>${dots}`;
}

/**
 * Painted from back to front: cape, robe, arms, collar, beard, face, crown, then the held suit.
 * Moving a line therefore changes what covers what. The hand on the left is the last shape, so it
 * closes over the grip of a sword or club.
 */
export function king(s: DeckStyle, suit: SuitLetter): string {
  const [robe, cape, trim] = palette(s, suit);
  const { ink, gold } = s;
  // Also passed to face, so the large shape behind the head and the beard on the chin match in
  // colour.
  const beard = suit === 'd' || suit === 'b' ? '#e8e4dc' : '#8a5a2b';
  // Each arm is the same path stroked twice, 20 wide in ink and then 15 in the robe colour, which
  // leaves an outline of 2.5 on both sides. Change both copies together, or the outline slips off
  // the sleeve.
  return `<g stroke-linejoin="round">
<path d="M40,112 L160,112 L188,392 L12,392 Z" fill="${cape}" stroke="${ink}" stroke-width="2.5"/>
<path d="M64,112 L136,112 L160,392 L40,392 Z" fill="${robe}" stroke="${ink}" stroke-width="2.5"/>
<rect x="91" y="118" width="18" height="258" fill="${gold}" stroke="${ink}" stroke-width="2"/>
${ermine(40, 368, 120, 22, ink)}
<rect x="56" y="214" width="88" height="12" fill="${trim}" stroke="${ink}" stroke-width="2"/>
<circle cx="100" cy="220" r="9" fill="${gold}" stroke="${ink}" stroke-width="2"/>
<path d="M66,122 C54,150 48,180 50,206" fill="none" stroke="${ink}" stroke-width="20" stroke-linecap="round"/>
<path d="M66,122 C54,150 48,180 50,206" fill="none" stroke="${robe}" stroke-width="15" stroke-linecap="round"/>
<path d="M134,122 C150,160 146,190 124,214" fill="none" stroke="${ink}" stroke-width="20" stroke-linecap="round"/>
<path d="M134,122 C150,160 146,190 124,214" fill="none" stroke="${robe}" stroke-width="15" stroke-linecap="round"/>
<circle cx="124" cy="214" r="9" fill="${s.skin}" stroke="${ink}" stroke-width="2"/>
<ellipse cx="100" cy="114" rx="44" ry="13" fill="#ffffff" stroke="${ink}" stroke-width="2"/>
<path d="M70,66 C66,90 70,104 78,108 L122,108 C130,104 134,90 130,66 Z" fill="${beard}" stroke="${ink}" stroke-width="2"/>
${face(s, 100, 76, 25, beard)}
<path d="M72,58 L70,26 L84,40 L92,18 L100,36 L108,18 L116,40 L130,26 L128,58 Z" fill="${gold}" stroke="${ink}" stroke-width="2.5"/>
<rect x="70" y="50" width="60" height="10" fill="${gold}" stroke="${ink}" stroke-width="2"/>
<circle cx="100" cy="55" r="4" fill="${s.red}"/><circle cx="84" cy="55" r="3" fill="${s.blue}"/><circle cx="116" cy="55" r="3" fill="${s.blue}"/>
<circle cx="92" cy="18" r="3.5" fill="${s.red}" stroke="${ink}" stroke-width="1"/><circle cx="108" cy="18" r="3.5" fill="${s.red}" stroke="${ink}" stroke-width="1"/>
${held(s, suit, 48, 214, 0.78, 0.62)}
<circle cx="48" cy="212" r="9" fill="${s.skin}" stroke="${ink}" stroke-width="2"/>
</g>`;
}

/**
 * The two legs take the second and third palette colours, and the cap repeats the third. In n_deck
 * the knave of d has a red tunic, one blue leg, one green leg and a green cap.
 */
export function knave(s: DeckStyle, suit: SuitLetter): string {
  const [tunic, hose, cap] = palette(s, suit);
  const { ink, gold } = s;
  // The hair is drawn in two pieces, one under the face and one over the forehead, with the cap
  // covering the upper one. Feet and legs come first so that the tunic's ragged hem overlaps them.
  return `<g stroke-linejoin="round">
<rect x="78" y="272" width="19" height="104" fill="${hose}" stroke="${ink}" stroke-width="2.5"/>
<rect x="103" y="272" width="19" height="104" fill="${cap}" stroke="${ink}" stroke-width="2.5"/>
<ellipse cx="84" cy="382" rx="15" ry="7" fill="${ink}"/><ellipse cx="116" cy="382" rx="15" ry="7" fill="${ink}"/>
<path d="M68,118 L132,118 L150,284 L132,276 L116,286 L100,276 L84,286 L68,276 L50,284 Z" fill="${tunic}" stroke="${ink}" stroke-width="2.5"/>
<path d="M100,122 L100,270" stroke="${gold}" stroke-width="4"/>
<rect x="60" y="198" width="80" height="11" fill="${gold}" stroke="${ink}" stroke-width="2"/>
<path d="M68,124 C54,150 48,176 52,200" fill="none" stroke="${ink}" stroke-width="19" stroke-linecap="round"/>
<path d="M68,124 C54,150 48,176 52,200" fill="none" stroke="${tunic}" stroke-width="14" stroke-linecap="round"/>
<path d="M132,124 C146,160 150,200 146,240" fill="none" stroke="${ink}" stroke-width="19" stroke-linecap="round"/>
<path d="M132,124 C146,160 150,200 146,240" fill="none" stroke="${tunic}" stroke-width="14" stroke-linecap="round"/>
<circle cx="146" cy="242" r="8" fill="${s.skin}" stroke="${ink}" stroke-width="2"/>
<path d="M74,112 L126,112 L118,124 L82,124 Z" fill="#ffffff" stroke="${ink}" stroke-width="2"/>
<path d="M73,78 C72,104 80,112 86,112 L114,112 C120,112 128,104 127,78 Z" fill="#c98d3a" stroke="${ink}" stroke-width="2"/>
${face(s, 100, 84, 24, null)}
<path d="M76,76 C76,56 124,56 124,76 C112,68 88,68 76,76 Z" fill="#c98d3a" stroke="${ink}" stroke-width="2"/>
<ellipse cx="98" cy="60" rx="36" ry="11" fill="${cap}" stroke="${ink}" stroke-width="2.5"/>
<path d="M116,56 C140,30 160,30 168,22 C160,44 142,52 120,60 Z" fill="${gold}" stroke="${ink}" stroke-width="2"/>
${held(s, suit, 52, 204, 0.72, 0.6)}
<circle cx="52" cy="202" r="8" fill="${s.skin}" stroke="${ink}" stroke-width="2"/>
</g>`;
}

/**
 * The rider sits on a horse in the deck's own horse colour, so his head is smaller (19) than the
 * other two and the suit he holds is scaled down as well. A sword at 0.55 rises from the hand at
 * 120 to about y 26, still inside the box.
 */
export function knight(s: DeckStyle, suit: SuitLetter): string {
  const [coat, cloth, hat] = palette(s, suit);
  const { ink, gold } = s;
  const horse = s.horse;
  // Strokes one path twice, 15 in ink and 10 in the horse colour, for the same 2.5 outline as the
  // arms.
  const leg = (d: string) =>
    `<path d="${d}" fill="none" stroke="${ink}" stroke-width="15" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${horse}" stroke-width="10" stroke-linecap="round"/>`;
  // The horse's legs are drawn before its body, which hides their upper ends. The cloth then
  // covers the back, and the rider's leg and coat go over the cloth. The last horse leg stops at y
  // 330 while the others reach 376 or 378, so it looks raised and has no hoof block.
  return `<g stroke-linejoin="round">
<path d="M30,246 C8,260 6,300 18,330 C22,300 28,280 40,262 Z" fill="#5a3a22" stroke="${ink}" stroke-width="2"/>
${leg('M52,280 L44,330 L50,376')}${leg('M70,286 L72,332 L66,378')}
${leg('M138,282 L146,330 L142,378')}${leg('M154,272 L176,300 L170,330')}
<rect x="38" y="372" width="20" height="9" rx="2" fill="${ink}"/><rect x="56" y="374" width="20" height="9" rx="2" fill="${ink}"/>
<rect x="132" y="374" width="20" height="9" rx="2" fill="${ink}"/>
<ellipse cx="98" cy="258" rx="70" ry="38" fill="${horse}" stroke="${ink}" stroke-width="2.5"/>
<path d="M128,238 C136,204 146,180 158,156 L186,170 C178,200 170,232 162,262 Z" fill="${horse}" stroke="${ink}" stroke-width="2.5"/>
<path d="M156,150 C168,138 186,146 196,178 C200,192 192,198 184,194 L164,178 Z" fill="${horse}" stroke="${ink}" stroke-width="2.5"/>
<path d="M160,150 L164,132 L172,146 Z" fill="${horse}" stroke="${ink}" stroke-width="2"/>
<circle cx="174" cy="162" r="3" fill="${ink}"/>
<path d="M156,152 C146,176 138,204 130,236 L138,238 C146,206 154,180 164,158 Z" fill="#5a3a22" stroke="${ink}" stroke-width="1.5"/>
<path d="M56,226 L144,226 L140,294 L124,288 L108,296 L92,288 L76,296 L60,290 Z" fill="${cloth}" stroke="${ink}" stroke-width="2.5"/>
<path d="M60,284 L76,290 L92,282 L108,290 L124,282 L140,288" fill="none" stroke="${gold}" stroke-width="4"/>
<path d="M100,226 L104,276 L112,282" fill="none" stroke="${ink}" stroke-width="15" stroke-linecap="round"/>
<path d="M100,226 L104,276 L112,282" fill="none" stroke="${coat}" stroke-width="10" stroke-linecap="round"/>
<path d="M82,150 L118,150 L122,232 L80,232 Z" fill="${coat}" stroke="${ink}" stroke-width="2.5"/>
<rect x="80" y="196" width="42" height="9" fill="${gold}" stroke="${ink}" stroke-width="2"/>
<path d="M116,160 C130,176 150,186 186,192" fill="none" stroke="${ink}" stroke-width="2"/>
<path d="M116,158 C128,176 126,190 120,196" fill="none" stroke="${ink}" stroke-width="15" stroke-linecap="round"/>
<path d="M116,158 C128,176 126,190 120,196" fill="none" stroke="${coat}" stroke-width="10" stroke-linecap="round"/>
<path d="M84,156 C68,146 60,132 58,116" fill="none" stroke="${ink}" stroke-width="15" stroke-linecap="round"/>
<path d="M84,156 C68,146 60,132 58,116" fill="none" stroke="${coat}" stroke-width="10" stroke-linecap="round"/>
${face(s, 100, 128, 19, null)}
<path d="M76,118 C78,96 122,96 124,118 Z" fill="${hat}" stroke="${ink}" stroke-width="2.5"/>
<path d="M116,104 C128,84 144,80 152,74 C146,92 134,102 120,110 Z" fill="#ffffff" stroke="${ink}" stroke-width="2"/>
${held(s, suit, 58, 120, 0.55, 0.46)}
<circle cx="58" cy="116" r="7" fill="${s.skin}" stroke="${ink}" stroke-width="2"/>
</g>`;
}
