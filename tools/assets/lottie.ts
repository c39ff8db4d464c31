// Lottie animations written as data: shape layers with keyframed transforms that lottie-web plays.
import path from 'node:path';
import { writeOutput } from './output.ts';
import { LOTTIE } from './paths.ts';

type Vec = number[];
type Json = Record<string, unknown>;
/**
 * A keyframe: t is a frame number, and s is an array even for a single value such as an angle.
 */
interface Key {
  t: number;
  s: Vec;
}

/**
 * Lottie colours run from 0 to 1 with alpha last: '#f2b630' becomes [0.949, 0.714, 0.188, 1]. It
 * expects a hash and six digits, and rounding to three places keeps the JSON short.
 */
const rgb = (hex: string): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  );
};

/**
 * Wraps a constant the way Lottie wants each property, with a: 0 meaning not animated.
 */
const still = (k: Vec | number | Json) => ({ a: 0, k });
/**
 * Builds an animated property from keys in ascending frame order. Each key but the last describes
 * the curve towards the next one, so the last has no easing.
 */
function anim(keys: Key[], ease: 'linear' | 'smooth' = 'smooth') {
  // These are Bézier handles: smooth is the curve (0.42, 0) to (0.58, 1), slow at both ends, and
  // linear puts the handles on the end points.
  const [ix, iy, ox, oy] = ease === 'linear' ? [1, 1, 0, 0] : [0.58, 1, 0.42, 0];
  return {
    a: 1,
    k: keys.map((key, i) =>
      i === keys.length - 1
        ? { t: key.t, s: key.s }
        : { t: key.t, s: key.s, i: { x: [ix], y: [iy] }, o: { x: [ox], y: [oy] } },
    ),
  };
}

/**
 * Optional overrides for a group or layer transform. Anything left out falls back to the neutral
 * values in groupTr or layer, where scale and opacity are percentages.
 */
interface Tr {
  p?: Json;
  a?: Json;
  s?: Json;
  r?: Json;
  o?: Json;
}

const groupTr = (t: Tr = {}) => ({
  ty: 'tr',
  p: t.p ?? still([0, 0]),
  a: t.a ?? still([0, 0]),
  s: t.s ?? still([100, 100]),
  r: t.r ?? still(0),
  o: t.o ?? still(100),
  sk: still(0),
  sa: still(0),
});

/**
 * Transparency goes in the separate opacity, from 0 to 100, since rgb always sets alpha to 1.
 */
const fill = (hex: string, opacity = 100) => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: still(opacity),
  r: 1,
});
/**
 * The value 2 for lc and lj selects round caps and round joins.
 */
const stroke = (hex: string, w: number) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
/**
 * x and y are the centre, not a corner: rect(0, 30, 4, 60) spans y from 0 to 60.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0) => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
});
const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
});
/** A closed polygon, or a path with explicit tangents (i, o relative to each vertex). */
function shape(v: Vec[], i?: Vec[], o?: Vec[], closed = true) {
  // Zero tangents give straight edges, so plain polygons can leave out both lists.
  const zero = v.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: still({ i: i ?? zero, o: o ?? zero, v, c: closed }),
  };
}
/**
 * Lottie expects the transform as a group's last item. Items listed earlier are drawn on top.
 */
const group = (items: Json[], tr?: Tr): Json => ({ ty: 'gr', it: [...items, groupTr(tr)] });

/**
 * Wraps shapes in a shape layer (ty 4) that is visible from frame 0 to op. Positions, anchors and
 * scales here take three components, unlike those of groups.
 */
function layer(ind: number, shapes: Json[], op: number, tr: Tr = {}): Json {
  return {
    ddd: 0,
    ind,
    ty: 4,
    sr: 1,
    ks: {
      o: tr.o ?? still(100),
      r: tr.r ?? still(0),
      p: tr.p ?? still([0, 0, 0]),
      a: tr.a ?? still([0, 0, 0]),
      s: tr.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * At 30 frames a second, op = 90 lasts three seconds. Because reverse() works in place, callers
 * should pass a fresh array, as the four makers do.
 */
function comp(name: string, w: number, h: number, op: number, layers: Json[]): Json {
  // Lottie draws the first layer on top, so callers list layers back to front and we reverse.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.reverse(),
  };
}

/**
 * The sand runs until frame 70, then the whole glass turns over by frame 90. The half turn swaps
 * the ends, so a repeat starts with sand on top again.
 */
function hourGlass(): Json {
  const op = 90;
  const sand = '#f2b630';
  const glass = group([
    shape([
      [-40, -70],
      [40, -70],
      [6, 0],
      [40, 70],
      [-40, 70],
      [-6, 0],
    ]),
    fill('#dff3ff', 30),
    stroke('#3c4a5a', 5),
  ]);
  // Position and anchor are the same point at the neck, so the sand shrinks towards (0, -4) rather
  // than towards the group's origin.
  const topSand = group(
    [
      shape([
        [-33, -60],
        [33, -60],
        [0, -4],
      ]),
      fill(sand),
    ],
    {
      p: still([0, -4]),
      a: still([0, -4]),
      s: anim([
        { t: 0, s: [100, 100] },
        { t: 70, s: [15, 0] },
      ]),
    },
  );
  // Anchored on the floor at y 62, so the heap grows upwards: its 40 units of height start at 10%,
  // which is 4.
  const bottomSand = group(
    [
      shape([
        [-34, 62],
        [34, 62],
        [0, 22],
      ]),
      fill(sand),
    ],
    {
      p: still([0, 62]),
      a: still([0, 62]),
      s: anim([
        { t: 0, s: [30, 10] },
        { t: 70, s: [100, 100] },
      ]),
    },
  );
  // The stream stays opaque until frame 66 and is gone by 70, just as both sand shapes stop
  // changing.
  const stream = group([rect(0, 30, 4, 60), fill(sand)], {
    o: anim(
      [
        { t: 0, s: [100] },
        { t: 66, s: [100] },
        { t: 70, s: [0] },
      ],
      'linear',
    ),
  });
  const frame = group([
    rect(0, -76, 100, 14, 6),
    rect(0, 76, 100, 14, 6),
    fill('#8a5a2b'),
    stroke('#4a2e14', 3),
  ]);
  // Two equal keys hold the glass upright while the sand runs.
  const spin = anim([
    { t: 0, s: [0] },
    { t: 70, s: [0] },
    { t: 90, s: [180] },
  ]);
  // The list reads back to front and is reversed for Lottie, which leaves the translucent glass
  // over the sand and the frame over both. Placing the layer at (100, 100) makes it spin about the
  // canvas centre.
  return comp('hour-glass', 200, 200, op, [
    layer(1, [stream, topSand, bottomSand, glass, frame].reverse(), op, {
      p: still([100, 100, 0]),
      r: spin,
    }),
  ]);
}

function rocket(): Json {
  const op = 60;
  const lines = [-40, 0, 40].map((x, i) =>
    group([rect(x, 0, 4, 40, 2), fill('#ffffff', 60)], {
      p: anim(
        [
          { t: 0, s: [0, -60 + i * 30] },
          { t: 60, s: [0, 140 + i * 30] },
        ],
        'linear',
      ),
    }),
  );
  // The anchor is the top of the larger ellipse, 25 above its centre. That edge stays pinned at y
  // 40 under the hull while the tail stretches: at 130% the 50 units become 65. The smaller yellow
  // ellipse comes first, so it lies over the orange one. Scale starts and ends at 100, so the
  // flicker loops without a jump.
  const flame = group(
    [
      group([ellipse(0, -6, 14, 30), fill('#ffe066')]),
      group([ellipse(0, 0, 26, 50), fill('#ff8a1e')]),
    ],
    {
      p: still([0, 40]),
      a: still([0, -25]),
      s: anim(
        [
          { t: 0, s: [100, 100] },
          { t: 5, s: [85, 130] },
          { t: 10, s: [100, 100] },
          { t: 15, s: [90, 125] },
          { t: 20, s: [100, 100] },
          { t: 30, s: [85, 130] },
          { t: 40, s: [100, 100] },
          { t: 50, s: [90, 125] },
          { t: 60, s: [100, 100] },
        ],
        'linear',
      ),
    },
  );
  // Listed back to front: fins, hull, nose, window; the layer below reverses it. The hull's
  // tangents curve its sides, while the zero ones at the two bottom corners leave the base
  // straight.
  const body = [
    group([
      shape([
        [-30, 40],
        [-14, 10],
        [-14, 44],
      ]),
      shape([
        [30, 40],
        [14, 10],
        [14, 44],
      ]),
      fill('#c8302c'),
    ]),
    group([
      shape(
        [
          [0, -64],
          [18, 0],
          [14, 44],
          [-14, 44],
          [-18, 0],
        ],
        [
          [-2, 0],
          [0, -24],
          [0, 0],
          [0, 0],
          [0, 18],
        ],
        [
          [2, 0],
          [0, 18],
          [0, 0],
          [0, 0],
          [0, -24],
        ],
      ),
      fill('#f4f1ea'),
      stroke('#2b3440', 3),
    ]),
    group([
      shape([
        [0, -64],
        [12, -34],
        [-12, -34],
      ]),
      fill('#c8302c'),
    ]),
    group([ellipse(0, -8, 18, 18), fill('#4aa3df'), stroke('#2b3440', 3)]),
  ];
  // The rocket rises 10 units and sways between -4 and 4 degrees. First and last keys are equal,
  // so the loop has no visible seam. The flame goes last in its layer, behind the hull.
  return comp('rocket', 200, 200, op, [
    layer(1, lines, op),
    layer(2, [...body.reverse(), flame], op, {
      p: anim([
        { t: 0, s: [100, 96, 0] },
        { t: 30, s: [100, 86, 0] },
        { t: 60, s: [100, 96, 0] },
      ]),
      r: anim([
        { t: 0, s: [-4] },
        { t: 30, s: [4] },
        { t: 60, s: [-4] },
      ]),
    }),
  ]);
}

/**
 * Three steps share one timeline: the box pops in until frame 12, the lid flies off from 12, and
 * the sparks leave at 18, while the lid is still rising.
 */
function giftClaimed(): Json {
  const op = 60;
  const sparks = Array.from({ length: 10 }, (_, i) => {
    // Ten sparks sit 36 degrees apart, with angle 0 pointing up: spark 0 travels from (0, -10) to
    // (0, -120). Five colours over ten sparks give opposite sparks the same one.
    const a = (Math.PI * 2 * i) / 10;
    const colours = ['#f2b630', '#c8302c', '#2f8a4a', '#2a5ca8', '#ffffff'];
    return group([ellipse(0, 0, 14, 14), fill(colours[i % colours.length]!)], {
      p: anim([
        { t: 18, s: [0, -10] },
        { t: 48, s: [Math.round(Math.sin(a) * 120), Math.round(-10 - Math.cos(a) * 110)] },
      ]),
      o: anim(
        [
          { t: 0, s: [0] },
          { t: 18, s: [0] },
          { t: 20, s: [100] },
          { t: 40, s: [100] },
          { t: 52, s: [0] },
        ],
        'linear',
      ),
    });
  });
  // The ribbon comes first so that it is drawn over the red box.
  const box = group([
    group([rect(0, 40, 22, 90), fill('#f2b630')]),
    rect(0, 40, 120, 90, 8),
    fill('#c8302c'),
    stroke('#7a1616', 4),
  ]);
  // Its keys begin at frame 12, so the lid sits still on the box until the pop has settled.
  // Sharing the box's layer makes it scale along with the box.
  const lid = group(
    [
      group([rect(0, -12, 24, 28), fill('#f2b630')]),
      rect(0, -12, 136, 28, 6),
      fill('#d9423c'),
      stroke('#7a1616', 4),
      group([
        ellipse(-18, -36, 34, 22),
        ellipse(18, -36, 34, 22),
        fill('#f2b630'),
        stroke('#b07a10', 3),
      ]),
    ],
    {
      p: anim([
        { t: 12, s: [0, 0] },
        { t: 24, s: [30, -70] },
        { t: 60, s: [40, -80] },
      ]),
      r: anim([
        { t: 12, s: [0] },
        { t: 24, s: [25] },
        { t: 60, s: [30] },
      ]),
    },
  );
  // The sparks' layer comes first and so lies behind the box, which makes them seem to burst out
  // of it. The box overshoots to 115% at frame 8 before settling at 100%.
  return comp('gift-claimed', 300, 300, op, [
    layer(1, [...sparks].reverse(), op, { p: still([150, 170, 0]) }),
    layer(2, [lid, box], op, {
      p: still([150, 170, 0]),
      s: anim([
        { t: 0, s: [0, 0, 100] },
        { t: 8, s: [115, 115, 100] },
        { t: 12, s: [100, 100, 100] },
      ]),
    }),
  ]);
}

function fortuneWheel(): Json {
  const op = 90;
  const r = 80;
  const colours = ['#c8302c', '#f2b630', '#2a5ca8', '#2f8a4a'];
  const segments: Json[] = [];
  const n = 8;
  // Handle length for drawing a circular arc as one cubic Bézier: 4/3 × tan(a quarter of the arc's
  // angle) × radius. For a 45 degree wedge of radius 80 that is about 21.22.
  const k = (4 / 3) * Math.tan(Math.PI / (2 * n)) * r;
  for (let s = 0; s < n; s++) {
    const a0 = (Math.PI * 2 * s) / n;
    const a1 = (Math.PI * 2 * (s + 1)) / n;
    // Angles start at the top and run clockwise: 0 gives (0, -80) and a quarter turn gives (80,
    // 0).
    const p = (a: number) =>
      [Math.sin(a) * r, -Math.cos(a) * r].map((v) => Math.round(v * 100) / 100);
    // The tangent at an angle: sign 1 leaves the arc's start going clockwise, and -1 points back
    // from its end.
    const t = (a: number, sign: number) =>
      [Math.cos(a) * k * sign, Math.sin(a) * k * sign].map((v) => Math.round(v * 100) / 100);
    // The wedge runs centre, arc start, arc end. Only the outer edge gets tangents, so the two
    // sides stay straight. Changing n keeps neighbours in different colours while it is a multiple
    // of four.
    segments.push(
      group([
        shape([[0, 0], p(a0), p(a1)], [[0, 0], [0, 0], t(a1, -1)], [[0, 0], t(a0, 1), [0, 0]]),
        fill(colours[s % colours.length]!),
      ]),
    );
  }
  // The pins stand where wedges meet, at radius 86, on the rim between the wedges' 80 and the
  // disc's 92.
  const pins = Array.from({ length: n }, (_, i) => {
    const a = (Math.PI * 2 * i) / n;
    return ellipse(Math.round(Math.sin(a) * 86), Math.round(-Math.cos(a) * 86), 8, 8);
  });
  const wheel = [
    group([ellipse(0, 0, 184, 184), fill('#7a4a0a')]),
    ...segments,
    group([...pins, fill('#fff3c8')]),
    group([ellipse(0, 0, 36, 36), fill('#f2b630'), stroke('#7a4a0a', 4)]),
  ];
  // The tip points down to y -74, slightly inside the wedges. It has a layer of its own so that it
  // stays still while the wheel turns.
  const pointer = group([
    shape([
      [-12, -98],
      [12, -98],
      [0, -74],
    ]),
    fill('#ffffff'),
    stroke('#2b1d14', 3),
  ]);
  // Linear easing moves the wheel 4 degrees every frame, and 360 looks the same as 0, so the loop
  // keeps an even speed.
  return comp('fortune_wheel', 200, 200, op, [
    layer(1, [...wheel].reverse(), op, {
      p: still([100, 100, 0]),
      r: anim(
        [
          { t: 0, s: [0] },
          { t: op, s: [360] },
        ],
        'linear',
      ),
    }),
    layer(2, [pointer], op, { p: still([100, 100, 0]) }),
  ]);
}

/**
 * One table feeds both the output list and the generator, so a new animation needs just a row
 * here.
 */
const ANIMATIONS: [string, () => Json][] = [
  ['93318-hour-glass-animation.json', hourGlass],
  ['rocket.json', rocket],
  ['gift-claimed.json', giftClaimed],
  ['fortune_wheel.json', fortuneWheel],
];

export const lottieOutputs = (): string[] => ANIMATIONS.map(([name]) => path.join(LOTTIE, name));

export async function generateLottie(): Promise<void> {
  for (const [name, make] of ANIMATIONS)
    writeOutput(path.join(LOTTIE, name), JSON.stringify(make()));
}
