/*
 * Checks that callers share one initialisation and that a failed one is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginInitializer } from './pluginClient';

describe('pluginInitializer', () => {
  it('initialises once, with location permission asked on Android', async () => {
    const initialize = vi.fn(() => Promise.resolve());
    const ready = pluginInitializer({ initialize });
    // The second call comes before the first has settled, so both must get the same promise.
    await Promise.all([ready(), ready()]);
    await ready();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledWith({ androidNeverForLocation: false });
  });

  it('asks again after a refused initialisation', async () => {
    const initialize = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Permission denied.'))
      .mockResolvedValue(undefined);
    const ready = pluginInitializer({ initialize });
    // This rejection clears the stored promise; the next call initialises again and the last
    // reuses that success, which makes two.
    await expect(ready()).rejects.toThrow('Permission denied.');
    await ready();
    await ready();
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});
