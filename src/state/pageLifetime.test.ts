/*
 * Checks that a lifetime ends the timers and RxJS subscriptions registered on it, with fake timers
 * moving the system clock, and that nothing registered late outlives the close.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { systemClock } from '../platform/systemClock';
import { PageLifetime } from './pageLifetime';

useKeysAndFakeTimers();

describe('PageLifetime', () => {
  it('ends its timers and subscriptions when closed, and runs nothing afterwards', () => {
    const lifetime = new PageLifetime(systemClock);
    const source = new Subject<number>();
    const ran: string[] = [];
    lifetime.after(1000, () => ran.push('after'));
    lifetime.every(500, () => ran.push('every'));
    lifetime.subscribe(source, { next: (value) => ran.push(`value ${value}`) });
    source.next(1);
    vi.advanceTimersByTime(500);
    lifetime.close();
    source.next(2);
    // The one-shot timer was due 500 ms after the close, so these 5000 ms would expose a timer
    // that survived it.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['value 1', 'every']);
    expect(vi.getTimerCount()).toBe(0);
    expect(source.observed).toBe(false);
    expect(lifetime.open).toBe(false);
  });

  it('forgets what ended by itself, and ends at once what comes after closing', () => {
    const lifetime = new PageLifetime(systemClock);
    const source = new Subject<number>();
    const errors: unknown[] = [];
    lifetime.after(10, () => undefined);
    lifetime.subscribe(source, { error: (error: unknown) => errors.push(error) });
    source.error(new Error('link ended'));
    vi.advanceTimersByTime(10);
    expect(errors).toHaveLength(1);
    lifetime.close();
    const late = vi.fn();
    // A closed lifetime runs the teardown inside `own`. The timer asked for next is cancelled the
    // same way, so `late` stays at one call.
    lifetime.own(late);
    expect(late).toHaveBeenCalledOnce();
    lifetime.after(10, late);
    vi.advanceTimersByTime(10);
    expect(late).toHaveBeenCalledOnce();
  });
});
