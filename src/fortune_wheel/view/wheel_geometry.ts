/** Angles in degrees, clockwise; segment 0 starts at the pointer (top centre) when unrotated. */
export const SEGMENTS = 6;
export const SEGMENT_ANGLE = 360 / SEGMENTS;
export const SPIN_SECONDS = 5;
export const FULL_TURNS = 8;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The segment under the pointer when the wheel is turned by `rotation` degrees. */
export function segmentUnderPointer(rotation: number): number {
  // The pointer sits at angle 0; in wheel coordinates it is at -rotation.
  return Math.floor(mod(-rotation, 360) / SEGMENT_ANGLE);
}

/** Where a spin from `current` stops: many whole turns on, with segment `index` centred. */
export function targetRotation(current: number, index: number, turns = FULL_TURNS): number {
  const centre = index * SEGMENT_ANGLE + SEGMENT_ANGLE / 2;
  const wanted = mod(-centre, 360);
  const base = current + turns * 360;
  return base + mod(wanted - base, 360);
}

/** Decelerating: fast at first, settling gently (ease-out quartic). */
export function spinCurve(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - Math.pow(1 - c, 4);
}
