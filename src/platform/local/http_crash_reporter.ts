/*
 * Turns any thrown value, an Error or not, into a JSON report and posts it without making the
 * caller wait.
 */
import type { CrashReporter } from '../ports/crash_reporter';

/** Posts crash reports to the local server, which keeps them in a file. */
export class HttpCrashReporter implements CrashReporter {
  constructor(private readonly endpoint = '/crash') {}

  recordError(
    error: unknown,
    stack?: string,
    options: { fatal?: boolean; reason?: string } = {},
  ): void {
    const body = JSON.stringify({
      message: error instanceof Error ? error.message : String(error),
      name: error instanceof Error ? error.name : typeof error,
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      fatal: options.fatal ?? false,
      reason: options.reason,
      page: typeof location !== 'undefined' ? location.pathname : undefined,
    });
    // With keepalive the request can outlive the page. A failed post is swallowed, so reporting an
    // error does not raise an unhandled rejection of its own.
    void fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined);
  }
}
