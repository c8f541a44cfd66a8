/*
 * Checks how CapacitorDiscoveryPermissions turns plugin answers and failures into a plain yes or
 * no, without a device. Each case describes a phone as a World, from which setup builds fake BLE
 * and geolocation plugins and a fake initialisation for a fresh instance. The geolocation fakes
 * share one location state, so the answer to a request shows in later checks. The tests compare
 * the resolved value and, where the value alone proves too little, the calls made.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorDiscoveryPermissions,
  type PermissionBleClient,
  type PermissionGeolocation,
} from './discoveryPermissions';

/**
 * Omitted fields mean a phone with everything on and granted, so a case names only what differs.
 */
interface World {
  bluetoothOn?: boolean;
  locationServiceOn?: boolean;
  /** Whether the plugin's initialisation (its permission request) is granted. */
  initGranted?: boolean;
  location?: PermissionState;
  /** What the user answers when asked for location. */
  locationAnswer?: PermissionState;
}

function setup(world: World = {}) {
  const { bluetoothOn = true, locationServiceOn = true, initGranted = true } = world;
  // Reassigned when the fake request is answered; `status` reads it on each call, so it must stay
  // a shared variable.
  let location = world.location ?? 'granted';
  const status = (): PermissionStatus => ({ location, coarseLocation: location });
  const ble = {
    isEnabled: vi.fn(() => Promise.resolve(bluetoothOn)),
    isLocationEnabled: vi.fn(() => Promise.resolve(locationServiceOn)),
    openAppSettings: vi.fn(() => Promise.resolve()),
  } satisfies PermissionBleClient;
  // Checking rejects while the location service is off, which drives the class's catch branch.
  // Requesting does not reject, so only the call count reveals a request made in that state.
  const geolocation = {
    checkPermissions: vi.fn(() =>
      locationServiceOn
        ? Promise.resolve(status())
        : Promise.reject(new Error('Location services are not enabled')),
    ),
    requestPermissions: vi.fn(() => {
      // Without a `locationAnswer` the request leaves the state as it was.
      location = world.locationAnswer ?? location;
      return Promise.resolve(status());
    }),
  } satisfies PermissionGeolocation;
  const ready = vi.fn(() =>
    initGranted ? Promise.resolve() : Promise.reject(new Error('Permission denied.')),
  );
  const permissions = new CapacitorDiscoveryPermissions(ble, ready, geolocation);
  return { permissions, ble, geolocation, ready };
}

describe('CapacitorDiscoveryPermissions', () => {
  it.each([
    { world: { bluetoothOn: true }, expected: true },
    { world: { bluetoothOn: false }, expected: false },
    // Unreadable before the permissions are granted; the permission requests report that.
    { world: { bluetoothOn: false, initGranted: false }, expected: true },
  ])('isBluetoothOn with $world is $expected', async ({ world, expected }) => {
    // In the last row the adapter reads false, so true can only come from the refused
    // initialisation.
    await expect(setup(world).permissions.isBluetoothOn()).resolves.toBe(expected);
  });

  it.each([true, false])('isLocationServiceOn reads the service state %s', async (on) => {
    await expect(setup({ locationServiceOn: on }).permissions.isLocationServiceOn()).resolves.toBe(
      on,
    );
  });

  it.each([
    { world: { location: 'granted' }, expected: true, asked: false },
    { world: { location: 'prompt', locationAnswer: 'granted' }, expected: true, asked: true },
    { world: { location: 'prompt', locationAnswer: 'denied' }, expected: false, asked: true },
    { world: { location: 'denied', locationAnswer: 'denied' }, expected: false, asked: true },
    // The plugin refuses to ask while the service is off; the service check reports that.
    { world: { location: 'prompt', locationServiceOn: false }, expected: true, asked: false },
  ] satisfies { world: World; expected: boolean; asked: boolean }[])(
    'requestLocationPermission with $world is $expected',
    async ({ world, expected, asked }) => {
      const { permissions, geolocation } = setup(world);
      await expect(permissions.requestLocationPermission()).resolves.toBe(expected);
      // An already granted location would resolve to true even after a needless request; the count
      // of 0 rules that out.
      expect(geolocation.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
      if (asked) {
        expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
      }
    },
  );

  it.each([
    { world: { initGranted: true }, expected: true },
    { world: { initGranted: false, location: 'granted' }, expected: false },
    // The refusal may be the location one the plugin also demands; the location check reports it.
    { world: { initGranted: false, location: 'denied' }, expected: true },
    { world: { initGranted: false, location: 'prompt', locationServiceOn: false }, expected: true },
  ] satisfies { world: World; expected: boolean }[])(
    'requestBluetoothPermissions with $world is $expected',
    async ({ world, expected }) => {
      const { permissions, ready } = setup(world);
      // With initialisation refused, the result is the opposite of the location grant: 'granted'
      // gives false, 'denied' gives true. With the service off the check rejects, which counts as
      // not granted and gives true.
      await expect(permissions.requestBluetoothPermissions()).resolves.toBe(expected);
      // A refusal must not trigger a second initialisation.
      expect(ready).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the app settings through the plugin', async () => {
    const { permissions, ble } = setup();
    await permissions.openAppSettings();
    expect(ble.openAppSettings).toHaveBeenCalledTimes(1);
  });
});
