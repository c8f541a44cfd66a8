/*
 * Checks on a faked clock when the background rule cuts the link and when it restores it. Each
 * test gets a fresh rule with a real `PageLifetime` for its timer and mocks for both callbacks,
 * sends lifecycle states, moves the time on and looks at the calls. The clock stands still unless
 * a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/systemClock';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import {
  BackgroundDisconnect,
  backgroundDisconnectMs,
  type BackgroundDisconnectDeps,
} from './backgroundDisconnect';

useKeysAndFakeTimers();

function rule() {
  const deps = {
    lifetime: new PageLifetime(systemClock),
    disconnect: vi.fn(),
    reconnect: vi.fn(),
  } satisfies BackgroundDisconnectDeps;
  return { background: new BackgroundDisconnect(deps), ...deps };
}

describe('the background disconnect alone', () => {
  it('disconnects 120 s after a pause, and reconnects on coming back', async () => {
    const { background, disconnect, reconnect } = rule();
    background.changed('paused');
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs - 1);
    expect(disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(disconnect).toHaveBeenCalledOnce();
    background.changed('resumed');
    expect(reconnect).toHaveBeenCalledOnce();
  });

  it('a short pause keeps the link: no disconnect and no reconnect, then or at later resumes', async () => {
    const { background, disconnect, reconnect } = rule();
    background.changed('paused');
    await vi.advanceTimersByTimeAsync(1000);
    // The resume cancels the timer but leaves it held, and a held timer means the link was kept,
    // so neither this resume nor the later one reconnects.
    background.changed('resumed');
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs);
    background.changed('resumed');
    expect(disconnect).not.toHaveBeenCalled();
    expect(reconnect).not.toHaveBeenCalled();
  });

  it('pauses in a row disconnect once, counted from the last', async () => {
    const { background, disconnect } = rule();
    background.changed('paused');
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs / 2);
    background.changed('paused');
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs / 2);
    // The pauses come at 0 and 60 s. At 120 s the first timer would have fired, but the second
    // pause replaced it with one due at 180 s.
    expect(disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs);
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('the timer ends with the page', async () => {
    const { background, disconnect, lifetime } = rule();
    background.changed('paused');
    lifetime.close();
    await vi.advanceTimersByTimeAsync(backgroundDisconnectMs);
    expect(disconnect).not.toHaveBeenCalled();
    // The count shows that the timer itself is gone, not just that its callback stays silent.
    expect(vi.getTimerCount()).toBe(0);
  });
});
