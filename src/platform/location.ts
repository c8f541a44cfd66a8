/** The phone's location service, as the user store needs it. */

export type LocationAccuracy = 'high' | 'medium';

/**
 * "denied": not granted, but the user can still be asked; "deniedForever": asking again
 * shows nothing, only the system settings can grant it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** The fix's accuracy radius in metres, as the phone or the browser reports it. */
  readonly accuracyM: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position fix; the caller applies its own time limit. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<GeoPosition>;
}
