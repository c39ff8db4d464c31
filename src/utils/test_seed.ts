import { timeScaleAllowed } from '../engine/time_scale';
import { seededRandom, type RandomSource } from './random';

let decksMade = 0;

/**
 * `?seed=N` in test builds: the k-th deck shuffled on the page uses seed N + k, so browser tests
 * replay the same hands. Players' builds always shuffle at random (undefined here).
 */
export function testDeckRandom(
  search = globalThis.location?.search ?? '',
): RandomSource | undefined {
  if (!timeScaleAllowed()) return undefined;
  const raw = new URLSearchParams(search).get('seed');
  if (raw === null || !/^\d{1,9}$/.test(raw)) return undefined;
  return seededRandom(Number(raw) + decksMade++);
}
