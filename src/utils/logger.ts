/**
 * Formats log calls and passes them to a list of sinks. A call to one of the level methods goes
 * through `log`, which drops it if it is below the minimum level, joins its parts into one text
 * and gives that to each sink in turn. The enabled flag holds back only the console sink, so
 * attached sinks still receive messages when console output is off.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * The rule is two shorter than this, 118 dashes, and the corner makes 119 characters. Longer body
 * lines are not wrapped.
 */
const WIDTH = 120;
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export interface LogSink {
  (level: LogLevel, text: string): void;
}

const consoleSink: LogSink = (level, text) => {
  const line = '─'.repeat(WIDTH - 2);
  const body = text
    .split('\n')
    .map((l) => `│ ${l}`)
    .join('\n');
  const boxed = `┌${line}\n│ ${level.toUpperCase()}\n${body}\n└${line}`;
  const fn = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(boxed);
};

/**
 * Errors are handled first because JSON.stringify would turn a plain one into `{}`. It throws on
 * circular objects and BigInt values, and those fall back to String.
 */
function describe(value: unknown): string {
  if (value instanceof Error)
    return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The process-wide logger; prints only in development builds, or where a sink is attached. */
export class Logger {
  private sinks: LogSink[] = [];
  private minLevel: LogLevel = 'debug';
  private enabled: boolean;

  constructor(enabled: boolean) {
    this.enabled = enabled;
    if (enabled) this.sinks.push(consoleSink);
  }

  /** Tests attach a sink to read what was logged. Returns the detach function. */
  attach(sink: LogSink): () => void {
    this.sinks.push(sink);
    return () => {
      // Builds a new array, so a sink that detaches itself during a log call does not disturb the
      // loop running over the old one.
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  setLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  debug(...parts: unknown[]): void {
    this.log('debug', parts);
  }
  info(...parts: unknown[]): void {
    this.log('info', parts);
  }
  warning(...parts: unknown[]): void {
    this.log('warning', parts);
  }
  error(...parts: unknown[]): void {
    this.log('error', parts);
  }

  private log(level: LogLevel, parts: unknown[]): void {
    // At a minimum of 'warning' (2), 'info' (1) stops here and 'error' (3) passes. The check comes
    // before the formatting, so dropped messages cost no serialising.
    if (ORDER[level] < ORDER[this.minLevel]) return;
    const text = parts.map(describe).join(' ');
    for (const sink of this.sinks) {
      if (sink === consoleSink && !this.enabled) continue;
      sink(level, text);
    }
  }
}

const isDev = typeof import.meta !== 'undefined' && import.meta.env?.DEV === true;
/**
 * Checked separately because DEV is normally true under Vitest as well, and the console would
 * otherwise fill up during tests.
 */
const isTest = typeof process !== 'undefined' && process.env?.VITEST !== undefined;

export const logger = new Logger(isDev && !isTest);
