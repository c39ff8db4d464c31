// Table, panel and wheel backgrounds, 720 × 1280 portrait.
const W = 720;
const H = 1280;
/**
 * The body goes in as is, and ids such as g and p belong to one document, so the backgrounds can
 * reuse them.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

/** Felt: a lit centre, darker edges and a fine fibre noise. */
export function felt(light: string, dark: string): string {
  // The turbulence ignores the rectangle it is set on. The matrix zeroes red, green and blue and
  // keeps 0.35 of the noise's alpha, which leaves black grain over the gradient; the fixed seed
  // repeats it.
  return svg(`<defs>
<radialGradient id="g" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient>
<filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 0.35 0"/></filter>
</defs><rect width="${W}" height="${H}" fill="url(#g)"/><rect width="${W}" height="${H}" filter="url(#n)"/>`);
}

export function tableDefault(): string {
  return svg(`<defs>
<radialGradient id="g" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#2f8d4e"/><stop offset="1" stop-color="#0f4424"/></radialGradient>
<pattern id="p" width="48" height="48" patternUnits="userSpaceOnUse"><path d="M24,4 L44,24 L24,44 L4,24 Z" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/><circle cx="24" cy="24" r="2.5" fill="#ffffff" fill-opacity="0.07"/></pattern>
</defs><rect width="${W}" height="${H}" fill="url(#g)"/><rect width="${W}" height="${H}" fill="url(#p)"/>
<rect x="24" y="24" width="${W - 48}" height="${H - 48}" rx="40" fill="none" stroke="#f2d27a" stroke-opacity="0.25" stroke-width="4"/>`);
}

/**
 * Two red bands at 0.55 opacity cross in each tile: their overlap covers 1 - 0.45 × 0.45, about
 * 80%, and the lower right quarter stays cream, which makes the check.
 */
export function tablecloth(): string {
  return svg(`<defs><pattern id="p" width="90" height="90" patternUnits="userSpaceOnUse">
<rect width="90" height="90" fill="#fbf6ee"/><rect width="45" height="90" fill="#c8302c" fill-opacity="0.55"/><rect width="90" height="45" fill="#c8302c" fill-opacity="0.55"/>
<path d="M0,22 H90 M0,67 H90 M22,0 V90 M67,0 V90" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/></pattern>
<radialGradient id="v" cx="50%" cy="50%" r="75%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="url(#p)"/><rect width="${W}" height="${H}" fill="url(#v)"/>`);
}

export function theme(): string {
  let marks = '';
  // Glyphs are drawn around the origin so that rotate turns them in place, and take their colours
  // from the group that wraps the marks.
  const glyphs = [
    '<circle r="16" fill="none" stroke-width="3"/><circle r="6"/>',
    '<path d="M0,-20 L4,8 L12,8 L-12,8 L-4,8 Z M0,8 V20" fill="none" stroke-width="3"/>',
    '<path d="M-12,-16 C-12,2 12,2 12,-16 Z M0,2 V14 M-9,16 H9" fill="none" stroke-width="3"/>',
    '<path d="M-4,20 L-7,-14 C-7,-22 7,-22 7,-14 L4,20 Z" fill="none" stroke-width="3"/>',
  ];
  for (let y = 0; y < 14; y++) {
    for (let x = 0; x < 8; x++) {
      // Neighbours in a row or column always differ: row 0 starts with glyph 0, row 1 with 3, row
      // 2 with 2.
      const g = glyphs[(x + y * 3) % 4];
      // Odd rows shift by half a step. The tilt is one of -24, -12, 0, 12 or 24 degrees: x = 1, y
      // = 0 gives 37 % 5 = 2, so 0.
      marks += `<g transform="translate(${x * 96 + (y % 2) * 48 + 24},${y * 96 + 40}) rotate(${((x * 37 + y * 11) % 5) * 12 - 24})">${g}</g>`;
    }
  }
  return svg(`<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f6e3f"/><stop offset="1" stop-color="#1f4a2a"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/><g fill="#ffffff" fill-opacity="0.06" stroke="#ffffff" stroke-opacity="0.07">${marks}</g>`);
}

export function wheelBackground(): string {
  let rays = '';
  // 32 steps of 11.25 degrees close the circle, and a length of 1500 reaches past the farthest
  // corner.
  for (let i = 0; i < 32; i++) {
    rays += `<path d="M0,0 L-70,-1500 L70,-1500 Z" fill="#ffffff" fill-opacity="${i % 2 ? 0.05 : 0.1}" transform="rotate(${i * 11.25})"/>`;
  }
  let stars = '';
  for (let i = 0; i < 40; i++) {
    // Stepping by 197 and 331 and wrapping scatters the stars without randomness: i = 4 lands on x
    // = 68, y = 44.
    const x = (i * 197) % W;
    const y = (i * 331) % H;
    stars += `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#ffe9a8" fill-opacity="${0.4 + (i % 4) * 0.15}"/>`;
  }
  return svg(`<defs><radialGradient id="g" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#7b3fb0"/><stop offset="1" stop-color="#231046"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/><g transform="translate(360,560)">${rays}</g>${stars}`);
}
