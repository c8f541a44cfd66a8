import type { CloudWrite, CloudWriteState } from '../../store/cloudOutbox';
import type { UserLoginStatus } from '../../store/user';

/**
 * The cloud writes of a device page, through the outbox (`CloudOutbox` fits): each resolves with
 * the write's state after its first attempt, which is `waiting` at once while the cloud is away.
 */
export interface DeviceCloud {
  queue(write: CloudWrite): Promise<CloudWriteState>;
}

/** What a device page reads of the user store. */
export interface DeviceDetailUser {
  readonly status: UserLoginStatus;
  readonly longitude: number | null;
  readonly latitude: number | null;
}
