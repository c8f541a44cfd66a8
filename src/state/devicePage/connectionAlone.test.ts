/*
 * Exercises `DeviceConnection` by itself on a fake device and fake timers: step limits and
 * replaced attempts, the Android-only MTU step, link-drop reports, and what a disconnect and the
 * page's closing end. Each test builds its own connection through `connection()` and drives it
 * from both sides, calling its methods and pushing values into the fake's streams.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/systemClock';
import { BleError } from '../../platform/ble/central';
import { fakeDevice } from '../../../test/fakes/devicePageParts';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { AttemptEnded, DeviceConnection, DeviceState, type ConnectionDeps } from './connection';

useKeysAndFakeTimers();

function connection(os: ConnectionDeps['os'] = 'android') {
  const fake = fakeDevice();
  const dropped = vi.fn();
  const lifetime = new PageLifetime(systemClock);
  const deps = {
    device: fake.device,
    os,
    clock: systemClock,
    lifetime,
    onLinkDropped: dropped,
  } satisfies ConnectionDeps;
  return { link: new DeviceConnection(deps), fake, dropped, lifetime };
}

describe('the connection alone', () => {
  it('a step times out with a BLE error, and one of a replaced attempt is dropped', async () => {
    const { link } = connection();
    link.beginAttempt();
    const slow = link.linkStep(new Promise(() => undefined), 1000);
    // Attached before the clock moves, so the rejection already has a handler when the 1000 ms
    // timer fires.
    const outcome = expect(slow).rejects.toBeInstanceOf(BleError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    // The work has already resolved, yet its handler runs only after `beginAttempt` has raised the
    // attempt number, so 'late' can't get through.
    const replaced = link.linkStep(Promise.resolve('late'));
    link.beginAttempt();
    await expect(replaced).rejects.toBeInstanceOf(AttemptEnded);
  });

  it.each([
    ['android', ['connect', 'mtu 256']],
    ['ios', ['connect']],
  ] as const)('on %s connects and settles the MTU only where asked', async (os, calls) => {
    const { link, fake } = connection(os);
    const attempt = link.beginAttempt();
    const connected = link.connect(attempt);
    fake.mtu$.next(256);
    await connected;
    expect(fake.calls).toEqual(calls);
    // `connect` leaves the state that `beginAttempt` set; moving on to connected is up to the
    // caller.
    expect(link.deviceState).toBe(DeviceState.connecting);
  });

  it('reports a link drop only while connected under protocol version 2', () => {
    const { link, fake, dropped } = connection();
    link.showConnected();
    fake.connectionState$.next('disconnected');
    // `protocolVersion` is still undefined here, so the drop is ignored although the state is
    // connected.
    expect(dropped).not.toHaveBeenCalled();
    link.protocolVersion = 2;
    fake.connectionState$.next('connected');
    fake.connectionState$.next('disconnected');
    expect(dropped).toHaveBeenCalledOnce();
  });

  it('a disconnect ends the running steps; the page closing ends the listeners', async () => {
    const { link, fake, lifetime } = connection();
    link.beginAttempt();
    const pending = link.linkStep(new Promise(() => undefined));
    link.disconnect();
    await expect(pending).rejects.toBeInstanceOf(AttemptEnded);
    expect(link.deviceState).toBe(DeviceState.disconnected);
    // The disconnect ended only the link's scope; these two subscriptions belong to the page's
    // lifetime.
    lifetime.close();
    expect(fake.discovering$.observed).toBe(false);
    expect(fake.connectionState$.observed).toBe(false);
  });
});
