// Avatar packs: "avatar" holds ten people, "avatar_2" nine animals; 256 × 256 on a round tile.
const INK = '#2b1d14';
/**
 * Clips the body to a circle, which leaves the corners transparent, and adds a pale disc behind
 * it. Each tile uses the clip id "c", which works while each is its own document; inlining several
 * in one page would make the ids collide.
 */
const tile = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs><g clip-path="url(#c)"><rect width="256" height="256" fill="${bg}"/><circle cx="128" cy="96" r="120" fill="#ffffff" fill-opacity="0.18"/>${body}</g></svg>`;

/**
 * Describes one portrait. The style picks shapes in both hairBack and hairFront, and the hair
 * colour also paints the beard, the moustache and the cap.
 */
interface Person {
  bg: string;
  skin: string;
  hair: string;
  style: 'short' | 'long' | 'bun' | 'bald' | 'curly' | 'cap' | 'spiky';
  shirt: string;
  beard?: boolean;
  moustache?: boolean;
  glasses?: boolean;
  earrings?: boolean;
}

/**
 * Position sets the file name: the first entry becomes avatar/avatar1.png, so append new people
 * rather than inserting them.
 */
const PEOPLE: Person[] = [
  { bg: '#2a5ca8', skin: '#f6d3b3', hair: '#5a3a22', style: 'short', shirt: '#c8302c' },
  {
    bg: '#c8302c',
    skin: '#e9b48a',
    hair: '#1f1a17',
    style: 'long',
    shirt: '#f2b630',
    earrings: true,
  },
  {
    bg: '#2f8a4a',
    skin: '#c98c5a',
    hair: '#2b1d14',
    style: 'curly',
    shirt: '#ffffff',
    glasses: true,
  },
  { bg: '#f2b630', skin: '#f6d3b3', hair: '#b0b0b0', style: 'bald', shirt: '#2a5ca8', beard: true },
  {
    bg: '#7b3f8c',
    skin: '#8d5a3a',
    hair: '#1f1a17',
    style: 'bun',
    shirt: '#2f8a4a',
    earrings: true,
  },
  { bg: '#17736b', skin: '#f1c7a0', hair: '#d9a441', style: 'spiky', shirt: '#7b3f8c' },
  {
    bg: '#e0702a',
    skin: '#f6d3b3',
    hair: '#8a3b1a',
    style: 'long',
    shirt: '#17736b',
    glasses: true,
  },
  {
    bg: '#3a3a46',
    skin: '#e9b48a',
    hair: '#c8302c',
    style: 'cap',
    shirt: '#f2b630',
    moustache: true,
  },
  {
    bg: '#4aa3df',
    skin: '#c98c5a',
    hair: '#2b1d14',
    style: 'short',
    shirt: '#e0702a',
    beard: true,
  },
  {
    bg: '#d9487a',
    skin: '#f1c7a0',
    hair: '#f2d27a',
    style: 'bun',
    shirt: '#2a5ca8',
    glasses: true,
  },
];

/**
 * Hair that belongs behind the head. person() paints it first, so the shirt and face cover most of
 * it; styles with nothing back there give an empty string.
 */
function hairBack(p: Person): string {
  if (p.style === 'long')
    return `<path d="M62,120 C56,60 200,60 194,120 L204,230 L52,230 Z" fill="${p.hair}"/>`;
  // The bun spans y 20 to 76 and the head begins at 64, so its lower part disappears behind the
  // head and the front hair.
  if (p.style === 'bun')
    return `<circle cx="128" cy="48" r="28" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`;
  return '';
}

/**
 * Hair painted over the finished face. Each of the seven styles has a case that returns, so a new
 * style needs one here too.
 */
function hairFront(p: Person): string {
  switch (p.style) {
    // These three share the same fringe; what sets long and bun apart comes from hairBack.
    case 'short':
    case 'long':
    case 'bun':
      return `<path d="M66,126 C54,38 202,38 190,126 C176,96 150,86 128,84 C104,86 84,98 66,126 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`;
    case 'curly': {
      let c = '';
      // Nine curls run from x 74 to 182 along an arch: y is 82 at both ends and 60 at the middle
      // one. Steps of 13.5 against a radius of 17 make them overlap without gaps.
      for (let i = 0; i < 9; i++)
        c += `<circle cx="${74 + i * 13.5}" cy="${82 - Math.sin((i / 8) * Math.PI) * 22}" r="17" fill="${p.hair}"/>`;
      return c;
    }
    // Bald still draws a tuft at each side of the head.
    case 'bald':
      return `<path d="M70,122 C64,110 68,100 74,96 L78,124 Z M186,122 C192,110 188,100 182,96 L178,124 Z" fill="${p.hair}"/>`;
    // A dome plus a peak that sticks out to the right as far as x 214.
    case 'cap':
      return `<path d="M68,104 C68,52 188,52 188,104 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/><path d="M120,100 L214,104 C210,114 190,116 120,112 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`;
    case 'spiky': {
      let pts = 'M70,116 ';
      // Even steps are peaks at y 48 and odd ones dips at 70, from x 72 to 184: five spikes in
      // all. The path then closes along a curve over the forehead.
      for (let i = 0; i <= 8; i++) pts += `L${72 + i * 14},${i % 2 ? 70 : 48} `;
      return `<path d="${pts} L186,116 C160,96 100,96 70,116 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`;
    }
  }
}

/**
 * Builds a portrait by painting from back to front; the order of the pieces in the strings is what
 * decides which covers which.
 */
function person(p: Person): string {
  // Added after the front hair, so these lie on top of everything. A beard brings the moustache
  // with it, even when that flag is unset. The lenses share their centres with the eyes at (104,
  // 128) and (152, 128), so moving one means moving the other.
  const extras = [
    p.beard
      ? `<path d="M80,140 C82,204 174,204 176,140 C160,170 96,170 80,140 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`
      : '',
    p.moustache || p.beard
      ? `<path d="M106,160 C116,150 140,150 150,160 C140,156 116,156 106,160 Z" fill="${p.hair}" stroke="${INK}" stroke-width="3"/>`
      : '',
    p.glasses
      ? `<g fill="#ffffff" fill-opacity="0.25" stroke="${INK}" stroke-width="4"><circle cx="104" cy="128" r="17"/><circle cx="152" cy="128" r="17"/><path d="M121,128 H135" fill="none"/></g>`
      : '',
    p.earrings
      ? `<circle cx="72" cy="156" r="6" fill="#f2b630" stroke="${INK}" stroke-width="2"/><circle cx="184" cy="156" r="6" fill="#f2b630" stroke="${INK}" stroke-width="2"/>`
      : '',
  ].join('');
  // The order matters: back hair, shirt, neck, ears, then the face, which hides the inner half of
  // each ear and the top of the neck. Features and front hair follow.
  return tile(
    p.bg,
    `${hairBack(p)}<path d="M40,256 C40,196 80,184 128,184 C176,184 216,196 216,256 Z" fill="${p.shirt}" stroke="${INK}" stroke-width="3"/>
<rect x="112" y="164" width="32" height="30" fill="${p.skin}" stroke="${INK}" stroke-width="3"/>
<ellipse cx="70" cy="134" rx="10" ry="16" fill="${p.skin}" stroke="${INK}" stroke-width="3"/><ellipse cx="186" cy="134" rx="10" ry="16" fill="${p.skin}" stroke="${INK}" stroke-width="3"/>
<ellipse cx="128" cy="128" rx="58" ry="64" fill="${p.skin}" stroke="${INK}" stroke-width="3"/>
<circle cx="104" cy="128" r="6" fill="${INK}"/><circle cx="152" cy="128" r="6" fill="${INK}"/><circle cx="106" cy="126" r="2" fill="#fff"/><circle cx="154" cy="126" r="2" fill="#fff"/>
<path d="M94,110 Q104,104 114,110 M142,110 Q152,104 162,110" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
<path d="M128,134 L122,150 L132,151" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
<path d="M110,166 Q128,180 146,166" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
<circle cx="90" cy="152" r="9" fill="#f3a1a1" fill-opacity="0.55"/><circle cx="166" cy="152" r="9" fill="#f3a1a1" fill-opacity="0.55"/>
${hairFront(p)}${extras}`,
  );
}

/**
 * The fields also act in combination. Ears 'none' without a beak selects the frog drawing, and
 * 'long' ears with a nose equal to INK hang down instead of standing up, so changing a nose colour
 * can change the ears.
 */
interface Animal {
  bg: string;
  fur: string;
  light: string;
  ears: 'pointed' | 'round' | 'long' | 'none';
  extra?: 'stripes' | 'mane' | 'patches' | 'beak';
  nose: string;
}

/**
 * As with the people, position gives the number in the file name.
 */
const ANIMALS: Animal[] = [
  {
    bg: '#4aa3df',
    fur: '#f2a03d',
    light: '#fff3de',
    ears: 'pointed',
    extra: 'stripes',
    nose: '#d9487a',
  }, // cat
  { bg: '#2f8a4a', fur: '#e0702a', light: '#ffffff', ears: 'pointed', nose: INK }, // fox
  { bg: '#f2b630', fur: '#8a5a2b', light: '#d9b38a', ears: 'round', nose: INK }, // bear
  { bg: '#7b3f8c', fur: '#eeeeee', light: '#f3c1cf', ears: 'long', nose: '#d9487a' }, // rabbit
  { bg: '#c8302c', fur: '#ffffff', light: '#ffffff', ears: 'round', extra: 'patches', nose: INK }, // panda
  {
    bg: '#17736b',
    fur: '#e8b04a',
    light: '#fbe2a8',
    ears: 'round',
    extra: 'mane',
    nose: '#5a3a22',
  }, // lion
  { bg: '#d9487a', fur: '#9a6b45', light: '#e8cfae', ears: 'none', extra: 'beak', nose: '#f2b630' }, // owl
  { bg: '#2a5ca8', fur: '#c98d52', light: '#f4e2c6', ears: 'long', nose: INK }, // dog
  { bg: '#e0702a', fur: '#6fbf4a', light: '#d8f0b8', ears: 'none', nose: '#2f6b3d' }, // frog
];

/**
 * Assembles an animal from string pieces, several of which are empty for a given animal, and joins
 * them back to front in the final template.
 */
function animal(a: Animal): string {
  // Draws one ear, left for -1 and right for 1. Multiplying the offsets by side mirrors the shape
  // around x 128, with the ears based on x 72 and 184.
  const ear = (side: 1 | -1) => {
    const x = 128 + side * 56;
    switch (a.ears) {
      // On the right the outline runs from x 154 to a tip at (194, 30) and on to 210; on the left
      // from 102 to 62 and 46.
      case 'pointed':
        return `<path d="M${x - side * 30},90 L${x + side * 10},30 L${x + side * 26},104 Z" fill="${a.fur}" stroke="${INK}" stroke-width="3"/><path d="M${x - side * 14},88 L${x + side * 8},50 L${x + side * 16},98 Z" fill="${a.light}"/>`;
      // Patches swap the fur colours for INK and grey, since that animal's fur is white.
      case 'round':
        return `<circle cx="${x}" cy="70" r="26" fill="${a.extra === 'patches' ? INK : a.fur}" stroke="${INK}" stroke-width="3"/><circle cx="${x}" cy="72" r="12" fill="${a.extra === 'patches' ? '#555' : a.light}"/>`;
      case 'long':
        // Hanging ears belong in front of the head, so the final template draws them after it and
        // nothing is drawn here.
        if (a.nose === INK) return '';
        return `<ellipse cx="${x - side * 16}" cy="${a.nose === INK ? 120 : 46}" rx="18" ry="${a.nose === INK ? 48 : 50}" fill="${a.fur}" stroke="${INK}" stroke-width="3" transform="rotate(${side * (a.nose === INK ? 18 : -8)} ${x} 100)"/>`;
      case 'none':
        // A beak gets feather tufts; otherwise this is the frog, whose eyes sit on top of the head
        // in place of ears. The template looks for the text r="15" to recognise those eyes, so
        // changing that radius means changing the search too.
        return a.extra === 'beak'
          ? `<path d="M${x - side * 10},92 L${x + side * 14},52 L${x - side * 30},80 Z" fill="${a.fur}" stroke="${INK}" stroke-width="3"/>`
          : `<circle cx="${x - side * 18}" cy="82" r="26" fill="${a.fur}" stroke="${INK}" stroke-width="3"/><circle cx="${x - side * 18}" cy="82" r="15" fill="#ffffff" stroke="${INK}" stroke-width="2"/><circle cx="${x - side * 18}" cy="84" r="8" fill="${INK}"/>`;
    }
  };
  // The three pieces that follow the ears use this to tell the frog apart from the beaked animal,
  // which has no ears either.
  const frog = a.ears === 'none' && a.extra !== 'beak';
  // Fourteen circles on a ring of radius 78 around the head's centre, starting at (128, 58). They
  // lie about 35 apart with a radius of 30, so they overlap, and they reach 108 from the centre,
  // well beyond the head's 66 by 62.
  const mane =
    a.extra === 'mane'
      ? Array.from({ length: 14 }, (_, i) => {
          const t = (i / 14) * Math.PI * 2;
          return `<circle cx="${Math.round(128 + Math.sin(t) * 78)}" cy="${Math.round(136 - Math.cos(t) * 78)}" r="30" fill="#b0621c"/>`;
        }).join('')
      : '';
  // Three short strokes on the forehead, starting just below the head's top edge at y 74.
  const stripes =
    a.extra === 'stripes'
      ? `<path d="M116,78 L120,100 M128,76 V100 M140,78 L136,100" stroke="#b86a1a" stroke-width="6" stroke-linecap="round"/>`
      : '';
  // Empty for the frog, because ear() already drew its eyes. Patches put white dots on tilted dark
  // ovals, a beak goes with large ringed eyes, and the rest share small dark eyes with a
  // highlight.
  const eyes = frog
    ? ''
    : a.extra === 'patches'
      ? `<ellipse cx="104" cy="130" rx="18" ry="22" fill="${INK}" transform="rotate(-20 104 130)"/><ellipse cx="152" cy="130" rx="18" ry="22" fill="${INK}" transform="rotate(20 152 130)"/><circle cx="106" cy="128" r="6" fill="#fff"/><circle cx="150" cy="128" r="6" fill="#fff"/>`
      : a.extra === 'beak'
        ? `<circle cx="100" cy="122" r="26" fill="#ffffff" stroke="${INK}" stroke-width="3"/><circle cx="156" cy="122" r="26" fill="#ffffff" stroke="${INK}" stroke-width="3"/><circle cx="102" cy="124" r="12" fill="${INK}"/><circle cx="154" cy="124" r="12" fill="${INK}"/>`
        : `<circle cx="104" cy="124" r="8" fill="${INK}"/><circle cx="152" cy="124" r="8" fill="${INK}"/><circle cx="107" cy="121" r="3" fill="#fff"/><circle cx="155" cy="121" r="3" fill="#fff"/>`;
  // The nose colour paints the frog's nostrils, the beak or the nose, depending on the branch. The
  // beak branch also adds a curved band in the light colour below it.
  const snout = frog
    ? `<path d="M84,162 Q128,196 172,162" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><circle cx="116" cy="140" r="3" fill="${a.nose}"/><circle cx="140" cy="140" r="3" fill="${a.nose}"/>`
    : a.extra === 'beak'
      ? `<path d="M118,144 L138,144 L128,170 Z" fill="${a.nose}" stroke="${INK}" stroke-width="3"/><path d="M92,176 Q128,200 164,176" fill="none" stroke="${a.light}" stroke-width="10"/>`
      : `<ellipse cx="128" cy="164" rx="34" ry="26" fill="${a.light}" stroke="${INK}" stroke-width="2"/><path d="M118,150 Q128,144 138,150 L128,162 Z" fill="${a.nose}"/><path d="M128,162 V170 M128,170 Q118,180 110,172 M128,170 Q138,180 146,172" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
  // Painted back to front: mane, body, ears, head, then the face. The head would cover the lower
  // part of the frog's eyes, so both are drawn a second time after it. The hanging ears are added
  // at that point as well, in a fixed brown rather than the fur colour.
  return tile(
    a.bg,
    `${mane}<path d="M56,256 C60,206 90,196 128,196 C166,196 196,206 200,256 Z" fill="${a.fur}" stroke="${INK}" stroke-width="3"/>${ear(-1)}${ear(1)}
<ellipse cx="128" cy="136" rx="${frog ? 76 : 66}" ry="${frog ? 58 : 62}" fill="${a.fur}" stroke="${INK}" stroke-width="3"/>${ear(-1).includes('r="15"') ? ear(-1) + ear(1) : ''}${a.ears === 'long' && a.nose === INK ? [-1, 1].map((side) => `<ellipse cx="${128 + side * 64}" cy="132" rx="20" ry="46" fill="#7a4f2a" stroke="${INK}" stroke-width="3" transform="rotate(${side * 14} ${128 + side * 64} 100)"/>`).join('') : ''}${stripes}${eyes}${snout}`,
  );
}

/**
 * The SVG strings are built once, when the module loads. The pack name becomes the output folder
 * under the images directory.
 */
export const AVATAR_PACKS: { pack: string; svgs: string[] }[] = [
  { pack: 'avatar', svgs: PEOPLE.map(person) },
  { pack: 'avatar_2', svgs: ANIMALS.map(animal) },
];
