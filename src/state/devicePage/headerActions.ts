import { makeObservable, observable } from 'mobx';
import type { DialogContent, Dialogs } from '../../platform/dialogs';
import type { Navigator, Toaster } from '../../platform/ui';
import type { SystemInfo } from '../../models/systemInfo';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';
import type { CommandChannel } from './commandChannel';
import type { DeviceCloud, DeviceDetailUser } from './deviceCloud';

export interface HeaderActionsDeps {
  /** The page's lifetime: its dialogs close with it. */
  readonly lifetime: PageLifetime;
  readonly toaster: Toaster;
  readonly dialogs: Dialogs;
  readonly navigator: Pick<Navigator, 'popToRoot'>;
  /** The cloud writes, through the outbox. */
  readonly cloud: () => DeviceCloud;
  readonly user: Pick<DeviceDetailUser, 'longitude' | 'latitude'>;
  readonly systemInfo: SystemInfo;
  readonly commands: Pick<CommandChannel, 'reboot' | 'upgrade'>;
}

/** The header's reboot and firmware actions, and the position sent for the gateway. */
export class HeaderActions {
  upgradeAvailable = false;
  latestFirmwareVersion: string | undefined = undefined;

  constructor(private readonly deps: HeaderActionsDeps) {
    makeObservable(this, { upgradeAvailable: observable, latestFirmwareVersion: observable });
  }

  /**
   * The reboot dialog: Cancel, or the red confirm that sends the command, says so and returns
   * to the home screen.
   */
  showRebootModal(): void {
    this.showDialog({
      title: T('detail.reboot_title'),
      message: '',
      detail: T('detail.reboot_tips'),
      dismissable: true,
      buttons: [
        { text: T('cancel') },
        {
          text: T('confirm'),
          raised: true,
          destructive: true,
          onPress: () => {
            void this.rebootAndLeave();
          },
        },
      ],
    });
  }

  showUpgradeModal(): void {
    if (!this.upgradeAvailable) {
      this.deps.toaster.show(T('detail.hardware_was_newest'));
      return;
    }
    this.showDialog({
      title: T('detail.hardware_hasnew_modal_title', { version: this.latestFirmwareVersion }),
      message: '',
      detail: T('detail.hardware_hasnew_modal_tips'),
      dismissable: true,
      buttons: [
        {
          text: T('detail.update'),
          raised: true,
          onPress: () => {
            void this.deps.commands.upgrade().then(() => {
              this.deps.navigator.popToRoot();
            });
          },
        },
      ],
    });
  }

  /** The firmware check has no source of the latest version: nothing to do. */
  _hardwareVersionCheck(): Promise<void> {
    return Promise.resolve();
  }

  /** Queues the phone's position for this gateway; the outbox sends it once the cloud answers. */
  async uploadLocation(): Promise<void> {
    try {
      const { longitude, latitude } = this.deps.user;
      await this.deps.cloud().queue({
        kind: 'position',
        macAddr: this.deps.systemInfo.macAddress ?? '',
        lng: longitude,
        lat: latitude,
      });
    } catch (error) {
      logger.warn('Queueing the position failed: ' + errorText(error));
    }
  }

  private showDialog(content: DialogContent): void {
    const dialog = this.deps.dialogs.show(content);
    this.deps.lifetime.own(() => {
      dialog.close();
    });
  }

  /** A reboot that could not be sent leaves the page as it is. */
  private async rebootAndLeave(): Promise<void> {
    const written = await this.deps.commands.reboot();
    if (!this.deps.lifetime.open) return;
    if (written) {
      this.deps.toaster.show(T('detail.restart_sent'));
      this.deps.navigator.popToRoot();
    } else this.deps.toaster.show(T('detail.cant_operate_now'));
  }
}
