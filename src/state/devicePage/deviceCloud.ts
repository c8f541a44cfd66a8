import type { UserLoginStatus } from '../../store/user';

/** The cloud calls of a device page. */
export interface DeviceCloud {
  renameDevice(id: string, name: string): Promise<{ readonly data: unknown }>;
  uploadPosition(
    macAddr: string,
    lng: number | null,
    lat: number | null,
  ): Promise<{ readonly data: unknown }>;
}

/** What a device page reads of the user store. */
export interface DeviceDetailUser {
  readonly status: UserLoginStatus;
  readonly longitude: number | null;
  readonly latitude: number | null;
}
