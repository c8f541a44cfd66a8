/**
 * The app's one logger. Log lines go to the console (where the platform's log capture and the
 * crash reporter's breadcrumbs pick them up); production builds keep only warnings and errors so
 * that a busy scan does not flood the main thread, development builds and tests keep everything.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Receives every line the threshold lets through. */
export type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleMethod = { debug: 'log', info: 'info', warn: 'warn', error: 'error' } as const;

// The console's method is looked up per line: the crash reporter wraps them after start-up.
const toConsole: LogSink = (level, message, details) => {
  console[consoleMethod[level]](message, ...details);
};

let threshold: LogLevel = import.meta.env.PROD ? 'warn' : 'debug';
let sink: LogSink = toConsole;

function enabled(level: LogLevel): boolean {
  return rank[level] >= rank[threshold];
}

function write(level: LogLevel, message: string, details: readonly unknown[]): void {
  if (enabled(level)) sink(level, message, details);
}

export const logger = {
  /** Developer detail, such as chunk progress and scan lines. */
  debug(message: string, ...details: unknown[]): void {
    write('debug', message, details);
  },
  info(message: string, ...details: unknown[]): void {
    write('info', message, details);
  },
  warn(message: string, ...details: unknown[]): void {
    write('warn', message, details);
  },
  error(message: string, ...details: unknown[]): void {
    write('error', message, details);
  },
  /** Whether lines of the level are written, so that a hot path builds its line only then. */
  enabled,
  /** Lowest level that is written. */
  setLevel(level: LogLevel): void {
    threshold = level;
  },
  /** Sends the lines elsewhere than the console: tests collect them. */
  setSink(next: LogSink): void {
    sink = next;
  },
};
