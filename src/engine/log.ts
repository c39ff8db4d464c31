/** Where the engine reports what goes wrong; the app plugs in its own logger. */
export interface EngineLogger {
  error(...parts: unknown[]): void;
}

let current: EngineLogger = { error: (...parts) => console.error(...parts) };

/** The engine's logger. */
export function engineLog(): EngineLogger {
  return current;
}

export function setEngineLogger(logger: EngineLogger): void {
  current = logger;
}
