import { logger } from '../utils/logger';
import { platform } from '../platform/platform';

function record(error: unknown, reason: string): void {
  logger.error(reason, error);
  try {
    if (platform.has('crashReporter')) {
      platform
        .get('crashReporter')
        .recordError(error, error instanceof Error ? error.stack : undefined, {
          fatal: false,
          reason,
        });
    }
  } catch {
    // Reporting must never throw out of the handler.
  }
}

/** Catches every error that escapes asynchronous work: logged and recorded, the app runs on. */
export function installGuardedZone(target: Window = window): void {
  target.addEventListener('error', (event) =>
    record(event.error ?? event.message, 'uncaught error'),
  );
  target.addEventListener('unhandledrejection', (event) => {
    record(event.reason, 'unhandled rejection');
    event.preventDefault();
  });
}
