import { beforeEach } from 'vitest';
import { logger, type LogLevel } from '../src/util/logger';

interface LoggedLine {
  readonly level: LogLevel;
  readonly message: string;
  readonly details: readonly unknown[];
}

const lines: LoggedLine[] = [];

/**
 * The lines the app logged during the running test, each as `[message, ...details]`, of one level
 * or of all. Tests read them here; nothing reaches the console (test/collectLogs.ts).
 */
export function logged(level?: LogLevel): unknown[][] {
  return lines
    .filter((line) => level === undefined || line.level === level)
    .map((line) => [line.message, ...line.details]);
}

/** The running test's lines as text, one a line, for a failure report. */
export function loggedText(): string {
  return lines
    .map((line) => `${line.level}: ${[line.message, ...line.details].map(String).join(' ')}`)
    .join('\n');
}

/** Collects every line instead of printing it, each test starting empty. */
export function collectLogs(): void {
  logger.setSink((level, message, details) => {
    lines.push({ level, message, details });
  });
  beforeEach(() => {
    lines.length = 0;
  });
}
