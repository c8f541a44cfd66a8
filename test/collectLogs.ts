// Set-up of every unit test: the app's log lines are collected (test/logged.ts), not printed, so a
// run prints only its results; a failing test shows the lines it logged below its failure.
import { beforeEach } from 'vitest';
import { collectLogs, loggedText } from './logged';

collectLogs();

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    const text = loggedText();
    if (text !== '') process.stderr.write(`Logged by the failing test:\n${text}\n`);
  });
});
