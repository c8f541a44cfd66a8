import { describe, expect, it, vi } from 'vitest';
import { clientPageScene } from '../../../test/fakes/devicePageScene';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';

useKeysAndFakeTimers();

describe('the link status the header shows', () => {
  it('is connecting and waiting until the first values, then connected', async () => {
    const { page } = clientPageScene(undefined, { latency: { connect: 100, discover: 100 } });
    expect([page.link.phase, page.link.waiting]).toEqual(['connecting', true]);
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(50);
    expect([page.link.phase, page.link.waiting, page.link.stale]).toEqual([
      'connecting',
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.link.phase, page.link.waiting, page.link.stale]).toEqual([
      'connected',
      false,
      false,
    ]);
    expect(page.link.readAt).toBeDefined();
    page.close();
  });

  it('after a loss keeps the values, marked stale with the time they were read', async () => {
    const { page, gateway } = clientPageScene();
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(100);
    const readAt = page.link.readAt;
    await vi.advanceTimersByTimeAsync(60_000);
    gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect([page.link.phase, page.link.stale, page.link.waiting]).toEqual(['lost', true, false]);
    expect(page.link.readAt).toBe(readAt);
    expect(page.records.clientIpInfo.ethIpAddress).toBe('10.0.1.10');
    page.close();
  });

  it('a reconnect after a loss is connecting without hiding the stale values', async () => {
    const { page, gateway } = clientPageScene(undefined, { latency: { connect: 100 } });
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(1000);
    gateway.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    void page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(10);
    expect([page.link.phase, page.link.waiting]).toEqual(['connecting', false]);
    page.close();
  });
});
