import bezier from 'bezier-easing';

/** Maps the elapsed fraction of an effect (0..1) to its progress (0..1). */
export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: bezier(0.25, 0.1, 0.25, 1) as Curve,
  easeIn: bezier(0.42, 0, 1, 1) as Curve,
  easeOut: bezier(0, 0, 0.58, 1) as Curve,
  easeInOutCubic: bezier(0.645, 0.045, 0.355, 1) as Curve,
} as const;
