import type { Database } from 'firebase/database';
import type { DatabaseSource } from '../platform/ports/game_services';
import { platform } from '../platform/platform';
import { logger } from '../utils/logger';

let source: DatabaseSource | null = null;

/** Sets where the repositories get the app's realtime database (start-up and tests). */
export function setAppDatabase(next: DatabaseSource | null): void {
  source = next;
}

export function appDatabase(): Promise<Database> {
  if (!source) return Promise.reject(new Error('the realtime database is not set up'));
  return source();
}

/** A database key taken from outside (a player id): refused when it would change the path. */
export function checkedKey(key: string): string {
  // eslint-disable-next-line no-control-regex
  if (key.length === 0 || key.length > 768 || /[.#$[\]/\u0000-\u001f\u007f]/.test(key)) {
    throw new Error('invalid player id');
  }
  return key;
}

/** Logs a caught failure and records it as a non-fatal crash report. */
export function reportError(context: string, err: unknown): void {
  logger.error(context, err);
  try {
    if (platform.has('crashReporter')) {
      platform.get('crashReporter').recordError(err, err instanceof Error ? err.stack : undefined, {
        fatal: false,
        reason: context,
      });
    }
  } catch (e) {
    logger.error('crash report failed', e);
  }
}
