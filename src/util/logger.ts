/**
 * The app's one logger. Log lines go to the console (where the platform's log capture and the
 * crash reporter's breadcrumbs pick them up); production builds keep only warnings and errors so
 * that a busy scan does not flood the main thread, development builds and tests keep everything.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let threshold: LogLevel = import.meta.env.PROD ? 'warn' : 'debug';

function enabled(level: LogLevel): boolean {
  return rank[level] >= rank[threshold];
}

export const logger = {
  /** Developer detail, such as chunk progress and scan lines. */
  debug(message: string, ...details: unknown[]): void {
    if (enabled('debug')) console.log(message, ...details);
  },
  info(message: string, ...details: unknown[]): void {
    if (enabled('info')) console.info(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    if (enabled('warn')) console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    if (enabled('error')) console.error(message, ...details);
  },
  /** Whether lines of the level reach the console, so that a hot path builds its line only then. */
  enabled,
  /** Lowest level that reaches the console. */
  setLevel(level: LogLevel): void {
    threshold = level;
  },
};
