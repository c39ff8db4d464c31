/**
 * Contract for reporting an error of any type with optional context.
 */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean; reason?: string }): void;
}
