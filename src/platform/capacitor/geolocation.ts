import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationService } from '../location';

// The plugin's own time-out defaults to 10 s; the user store applies the limits it wants, so
// each single request is given the longest time-out the platforms accept.
const noTimeLimitMs = 2_147_483_647;

function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    // Capacitor reports "denied" once the system will no longer show the prompt.
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

/** Location over @capacitor/geolocation. */
export const capacitorGeolocation: LocationService = {
  async isLocationServiceEnabled() {
    // The plugin has no separate query: its permission check throws while the system's
    // location services are switched off (and on a web browser without geolocation).
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async checkPermission() {
    const status = await Geolocation.checkPermissions();
    return permissionOf(status.location);
  },
  async requestPermission() {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return permissionOf(status.location);
    } catch {
      // Not available on the web build: the browser asks when the position is requested.
      return this.checkPermission();
    }
  },
  async getCurrentPosition(accuracy) {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: accuracy === 'high',
      timeout: noTimeLimitMs,
    });
    const { latitude, longitude } = position.coords;
    return { latitude, longitude, accuracyM: position.coords.accuracy };
  },
};
