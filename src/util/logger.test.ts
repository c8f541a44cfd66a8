/*
 * Checks that the logger's threshold decides which lines reach the sink and that their details
 * arrive unchanged, reading them back through `logged`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logged } from '../../test/logged';
import { logger } from './logger';

describe('logger', () => {
  afterEach(() => {
    // The threshold is module state shared by the tests, so a raised level would otherwise carry
    // over into the next one.
    logger.setLevel('debug');
  });

  it('hands the lines at or above its level to the sink, with their details', () => {
    const failure = new Error('GATT error');
    logger.setLevel('info');
    // Rank 0 against the threshold's 1: this line is dropped, so three of the four calls are
    // expected below.
    logger.debug('2/4 bytes received.');
    logger.info('Connected');
    logger.warn('Switching notifications off failed', failure);
    logger.error('Read failed', 3, 'tries');
    expect(logged()).toEqual([
      ['Connected'],
      ['Switching notifications off failed', failure],
      ['Read failed', 3, 'tries'],
    ]);
    expect(logged('warn')).toEqual([['Switching notifications off failed', failure]]);
  });

  it('starts every test with no lines', () => {
    expect(logged()).toEqual([]);
  });
});
