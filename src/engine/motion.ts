/**
 * Reduced motion, set by the app from the system setting and the player's own: card moves are
 * shortened and effects calmer. Only durations of movements change; waits on the game clock (the
 * steps of a match) do not, so the turn order stays the same.
 */
export const motion = {
  reduced: false,
};

/** What is left of a card movement's time with reduced motion. */
const REDUCED_SHARE = 0.25;

/** A movement's duration under the current setting. */
export function motionSeconds(seconds: number): number {
  return motion.reduced ? seconds * REDUCED_SHARE : seconds;
}
