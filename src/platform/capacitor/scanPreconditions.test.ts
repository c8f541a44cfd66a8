/*
 * Checks CapacitorScanPreconditions against mocked plugins, without a device. Each test describes
 * the phone's state as a World; setup turns it into mocks, injects them through the constructor
 * and hands back the platform, the BLE mock for call counts and a notify function that plays the
 * adapter switching on or off.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import type { OsName } from '../os';
import type { PlatformReadiness } from '../scanPreconditions';
import {
  CapacitorScanPreconditions,
  type PreconditionBleClient,
  type PreconditionGeolocation,
} from './scanPreconditions';

/**
 * A field left out means the favourable state: adapter and location services on, initialisation
 * and location granted. A test names only what deviates.
 */
interface World {
  enabled?: boolean;
  locationServicesOn?: boolean;
  /** Whether the plugin's initialisation (its permission request) is granted. */
  initGranted?: boolean;
  location?: PermissionState;
}

function setup(os: OsName, world: World = {}) {
  const { enabled = true, locationServicesOn = true, initGranted = true } = world;
  const status = (): PermissionStatus => ({
    location: world.location ?? 'granted',
    coarseLocation: world.location ?? 'granted',
  });
  // Stays undefined until the platform registers its callback; a notify before that is dropped
  // silently.
  let notify: ((on: boolean) => void) | undefined;
  // With satisfies, the mocks are checked against the plugin's type yet keep their own mock type,
  // which the call-count assertions use.
  const ble = {
    isEnabled: vi.fn(() => Promise.resolve(enabled)),
    isLocationEnabled: vi.fn(() => Promise.resolve(locationServicesOn)),
    requestEnable: vi.fn(() => Promise.resolve()),
    openBluetoothSettings: vi.fn(() => Promise.resolve()),
    openLocationSettings: vi.fn(() => Promise.resolve()),
    openAppSettings: vi.fn(() => Promise.resolve()),
    startEnabledNotifications: vi.fn((callback: (on: boolean) => void) => {
      notify = callback;
      return Promise.resolve();
    }),
    stopEnabledNotifications: vi.fn(() => Promise.resolve()),
  } satisfies PreconditionBleClient;
  const geolocation = {
    checkPermissions: vi.fn(() => Promise.resolve(status())),
    requestPermissions: vi.fn(() => Promise.resolve(status())),
  } satisfies PreconditionGeolocation;
  // Rejects on every call when not granted, so repeated readings meet repeated refusals.
  const ready = vi.fn(() =>
    initGranted ? Promise.resolve() : Promise.reject(new Error('Permission denied.')),
  );
  const platform = new CapacitorScanPreconditions(os, ble, ready, geolocation);
  return { platform, ble, notify: (on: boolean) => notify?.(on) };
}

describe('CapacitorScanPreconditions', () => {
  // When initialisation fails on Android, the location state decides the blame: with location
  // "denied" the Bluetooth permission still reads "granted" and the adapter "on", since neither
  // can be told.
  it.each<[string, OsName, World, PlatformReadiness]>([
    ['iOS ready', 'ios', {}, { adapter: 'on', bluetoothPermission: 'granted' }],
    ['iOS off', 'ios', { enabled: false }, { adapter: 'off', bluetoothPermission: 'granted' }],
    [
      'iOS not authorised',
      'ios',
      { initGranted: false },
      { adapter: 'unauthorized', bluetoothPermission: 'granted' },
    ],
    [
      'Android off, location refused once, services on',
      'android',
      { enabled: false, location: 'prompt-with-rationale' },
      {
        adapter: 'off',
        bluetoothPermission: 'granted',
        locationPermission: 'denied',
        locationServicesOn: true,
      },
    ],
    [
      'Android with location refused for good, which also fails the initialisation',
      'android',
      { initGranted: false, location: 'denied' },
      {
        adapter: 'on',
        bluetoothPermission: 'granted',
        locationPermission: 'deniedForever',
        locationServicesOn: true,
      },
    ],
    [
      'Android with the location service off',
      'android',
      { locationServicesOn: false },
      { adapter: 'on', bluetoothPermission: 'granted', locationServicesOn: false },
    ],
  ])('reads %s', async (_case, os, world, expected) => {
    // toEqual ignores keys whose value is undefined, so the row with the location service off
    // passes although the reading carries locationPermission: undefined.
    await expect(setup(os, world).platform.read()).resolves.toEqual(expected);
  });

  it('counts a second refusal of the Bluetooth permissions as for good, as Android asks no more', async () => {
    // Location stays granted by default; otherwise the failure would be put down to location and
    // not counted. Both readings must use the same platform, which holds the count: 1 gives
    // "denied", 2 gives "deniedForever".
    const { platform } = setup('android', { initGranted: false });
    expect((await platform.read()).bluetoothPermission).toBe('denied');
    expect((await platform.read()).bluetoothPermission).toBe('deniedForever');
  });

  it("shares the plugin's one adapter callback among listeners and stops it after the last", async () => {
    const { platform, ble, notify } = setup('android');
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = platform.watchAdapter((on) => first.push(on));
    const stopSecond = platform.watchAdapter((on) => second.push(on));
    // The callback is registered only after the ready promise resolves, so the test must wait here
    // before it can notify.
    await vi.waitFor(() => {
      expect(ble.startEnabledNotifications).toHaveBeenCalledTimes(1);
    });
    notify(false);
    stopFirst();
    notify(true);
    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
    expect(ble.stopEnabledNotifications).not.toHaveBeenCalled();
    stopSecond();
    // Stopping is chained on the start promise and therefore happens after stopSecond has
    // returned.
    await vi.waitFor(() => {
      expect(ble.stopEnabledNotifications).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['requestEnable', 'requestEnable'],
    ['openBluetoothSettings', 'openBluetoothSettings'],
    ['openLocationSettings', 'openLocationSettings'],
    ['openAppSettings', 'openAppSettings'],
  ] as const)("%s runs the plugin's %s", async (opener, pluginCall) => {
    const { platform, ble } = setup('android');
    await platform[opener]();
    expect(ble[pluginCall]).toHaveBeenCalledTimes(1);
  });
});
