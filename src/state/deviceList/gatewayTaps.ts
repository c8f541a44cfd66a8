import type { BleDevice } from '../../platform/ble/central';
import type { Navigator, Toaster } from '../../platform/ui';
import { type TargetDevice, TargetDeviceType } from '../../models/targetDevice';
import { UserLoginStatus } from '../../store/user';
import { DeviceTenantAssignment } from '../deviceTenantAssignment';

export interface GatewayTapsDeps {
  readonly navigator: Navigator;
  readonly toaster: Toaster;
  readonly user: { readonly status: UserLoginStatus };
  /** Opens the login dialog; resolves once it has closed. */
  readonly login: { popupLoginBottomSheet(): Promise<void> };
  /** Rejects a company name the cloud does not know, before a gateway is assigned to it. */
  readonly checkTenantName: (name: string) => Promise<void>;
  readonly tenantName: () => string;
  /** A device page has closed: what it changed is looked up afresh. */
  readonly pageClosed: () => void;
  readonly rediscover: () => void;
  readonly log: (line: string) => void;
}

/** What a tap on a listed gateway opens: its page, the login dialog or the company assignment. */
export class GatewayTaps {
  /** A tap has opened a device page or the login dialog, which has not closed yet. */
  private open = false;

  constructor(private readonly deps: GatewayTapsDeps) {}

  /** Opens the page of a listed gateway; controllers need a login. */
  async openPage(device: TargetDevice): Promise<void> {
    // A second tap would open a second page and BLE connection, or a second login dialog.
    if (this.open) return;
    this.open = true;
    try {
      if (
        device.deviceKind === TargetDeviceType.Controller &&
        this.deps.user.status === UserLoginStatus.LoggedOut
      ) {
        await this.deps.login.popupLoginBottomSheet();
        return;
      }
      await this.deps.navigator.push('/device/detail', device);
    } finally {
      this.open = false;
    }
    this.deps.pageClosed();
  }

  /** The state of one company assignment, for the dialog of a gateway without company. */
  assignment(device: BleDevice): DeviceTenantAssignment {
    return new DeviceTenantAssignment(device, this.deps.tenantName(), {
      toaster: this.deps.toaster,
      checkTenantName: this.deps.checkTenantName,
      rediscover: this.deps.rediscover,
      log: this.deps.log,
    });
  }
}
