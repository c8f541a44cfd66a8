/*
 * Starts five tasks together against a limit of two. Shared counters record the highest overlap
 * and the starting order, and task 1 throws to show that a failure still lets the waiting tasks
 * run.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyLimit } from './concurrencyLimit';

describe('ConcurrencyLimit', () => {
  it('runs at most its limit at once, the rest in arrival order, and frees a failed slot', async () => {
    const limit = new ConcurrencyLimit(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (id: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      order.push(id);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      // Thrown after `running` is lowered, so the failure doesn't inflate the measured overlap.
      if (id === 1) throw new Error('check failed');
      return id;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((id) => limit.run(task(id))));
    expect(most).toBe(2);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(results.map((result) => result.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});
