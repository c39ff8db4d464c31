import type { Game } from './game';

const macrotask: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/** Lets promise continuations run (resolved waits, finished loads). */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => macrotask(resolve));
}

/** Steps the game clock by `seconds` in frames of `step`, settling promises after each frame. */
export async function advance(game: Game, seconds: number, step = 1 / 60): Promise<void> {
  const frames = Math.round(seconds / step);
  for (let i = 0; i < frames; i++) {
    game.update(step);
    await settle();
  }
}
