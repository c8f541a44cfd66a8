import type { OsName } from '../../src/platform/os';
import { systemClock } from '../../src/platform/systemClock';
import type { DeviceCloud, DeviceDetailDeps } from '../../src/state/deviceDetail';
import type { CloudWrite, CloudWriteState } from '../../src/store/cloudOutbox';
import { UserLoginStatus } from '../../src/store/user';
import { FakeAppLifecycle } from './appLifecycle';
import { FakeDialogHost } from './dialogHost';
import { FakeSheetHost } from './sheetHost';
import { FakeSnackBar, FakeToaster } from './uiServices';

/**
 * Records every queued rename and position; each ends in `state`, or `waiting` with `fail`
 * (the cloud away).
 */
export class FakeDeviceCloud implements DeviceCloud {
  readonly renames: [string, string][] = [];
  readonly positions: [string, number | null, number | null][] = [];
  state: CloudWriteState = 'sent';
  fail = false;

  queue(write: CloudWrite): Promise<CloudWriteState> {
    if (write.kind === 'rename') this.renames.push([write.clientId, write.name]);
    else this.positions.push([write.macAddr, write.lng, write.lat]);
    return Promise.resolve(this.fail ? 'waiting' : this.state);
  }
}

/**
 * Narrows the services to their fakes, so tests need no casts to inspect them.
 */
export interface FakeDeviceDetailDeps extends DeviceDetailDeps {
  readonly lifecycle: FakeAppLifecycle;
  readonly toaster: FakeToaster;
  readonly snackBar: FakeSnackBar;
  readonly dialogs: FakeDialogHost;
  readonly sheets: FakeSheetHost;
  readonly cloudClient: FakeDeviceCloud;
  readonly user: { status: UserLoginStatus; longitude: number | null; latitude: number | null };
  /** Times the page asked to be closed, and to return to the home screen. */
  readonly closes: { page: number; toRoot: number };
  demo: boolean;
}

/**
 * Android, logged in, not in demo mode, on the system clock (fake timers drive it); the page
 * reaches `cloud` when given, else `cloudClient`.
 */
export function fakeDeviceDetailDeps(
  os: OsName = 'android',
  cloud?: DeviceCloud,
): FakeDeviceDetailDeps {
  const cloudClient = new FakeDeviceCloud();
  const closes = { page: 0, toRoot: 0 };
  const deps: FakeDeviceDetailDeps = {
    os,
    clock: systemClock,
    lifecycle: new FakeAppLifecycle(),
    toaster: new FakeToaster(),
    snackBar: new FakeSnackBar(),
    dialogs: new FakeDialogHost(),
    sheets: new FakeSheetHost(),
    navigator: {
      popToRoot: () => {
        closes.toRoot += 1;
      },
    },
    closePage: () => {
      closes.page += 1;
    },
    cloud: () => cloud ?? cloudClient,
    cloudClient,
    user: { status: UserLoginStatus.LoggedIn, longitude: 8.5, latitude: 47.4 },
    closes,
    demo: false,
    demoMode: () => deps.demo,
  };
  return deps;
}
