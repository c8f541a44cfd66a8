import type { LocationService } from '../../src/platform/location';

/** A phone with location services off, for tests that need a user store but no position. */
export const noLocation = {
  isLocationServiceEnabled: () => Promise.resolve(false),
  checkPermission: () => Promise.resolve('deniedForever'),
  requestPermission: () => Promise.resolve('deniedForever'),
  getCurrentPosition: () => Promise.reject(new Error('no location in these tests')),
} satisfies LocationService;
