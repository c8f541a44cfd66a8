import { makeObservable, observable, runInAction } from 'mobx';
import type { BleCharacteristic } from '../../platform/ble/central';
import type { BottomSheetHost, SheetAction } from '../../platform/sheets';
import type { Toaster } from '../../platform/ui';
import type { ClientIpInfo } from '../../models/clientIpInfo';
import type { SystemInfo } from '../../models/systemInfo';
import type { CloudWriteState } from '../../store/cloudOutbox';
import { errorText } from '../../util/errorText';
import { Demo, DemoCharacteristic } from '../../store/demo';
import { deviceNameProblem } from '../../codec/deviceNameCheck';
import { isValidIp } from '../../util/ipv4';
import { logger } from '../../util/logger';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';
import type { CommandChannel } from './commandChannel';
import type { DeviceCloud } from './deviceCloud';
import type { WatchedOperations } from './watchedOperations';

/** The message of a rename whose gateway half is done, by the state of its cloud half. */
function renameMessage(cloud: CloudWriteState | undefined): string {
  if (cloud === 'sent') return T('detail.operate_success');
  if (cloud === 'failed') return T('detail.rename_failed');
  return T('detail.rename_cloud_pending');
}

/** The sheets every device page offers; page kinds add their own names. */
export const deviceNameSheet = 'deviceName';
export const localIpSheet = 'localIp';
export const hmiPlcSheet = 'hmiPlc';

export interface SettingsSheetsDeps {
  /** The page's lifetime: a sheet's action does not run once the page has closed. */
  readonly lifetime: PageLifetime;
  readonly toaster: Toaster;
  readonly sheets: BottomSheetHost;
  /** The cloud writes, through the outbox. */
  readonly cloud: () => DeviceCloud;
  readonly demoMode: () => boolean;
  readonly systemInfo: SystemInfo;
  readonly clientIpInfo: ClientIpInfo;
  /** The demo IP characteristic in demo mode; it carries the demo record to the views. */
  readonly ipInfoCharacteristic: () => BleCharacteristic | undefined;
  readonly commands: Pick<CommandChannel, 'renameDevice' | 'setIp' | 'setLocalIp'>;
  readonly operations: Pick<WatchedOperations, '_globalOperatesWithBottomSheet' | 'sendWatched'>;
  readonly connectionLost: () => boolean;
  /** Reads the system record once more; its value reaches `systemInfo`. */
  readonly readSystemInfo: () => Promise<void>;
  /** The gateway took a new name. */
  readonly onDeviceRenamed: (name: string) => void;
}

/**
 * The settings sheets of the gateway's name, its wired address and its HMI and PLC addresses:
 * the fields they edit, their checks, and the watched command each sends.
 */
export class SettingsSheets {
  deviceName: string | undefined = undefined;
  plcIp = '192.168.';
  hmiIp = '192.168.';
  localIp: string | undefined = undefined;

  private systemInfoRead = false;

  constructor(private readonly deps: SettingsSheetsDeps) {
    makeObservable(this, {
      deviceName: observable,
      plcIp: observable,
      hmiIp: observable,
      localIp: observable,
    });
  }

  /** Opens the settings sheet `name`; the action it is closed with runs once it has gone. */
  bottomSheetTemplate(name: string): void {
    void this.deps.sheets.open(name).then((action: SheetAction | undefined) => {
      if (action !== undefined && this.deps.lifetime.open) action();
    });
  }

  popUpDeviceNameBottomSheet(): void {
    if (this.blocked()) return;
    if (this.deviceName === undefined || this.deviceName === '') {
      runInAction(() => {
        this.deviceName = this.deps.systemInfo.gatewayName;
      });
    }
    this.bottomSheetTemplate(deviceNameSheet);
  }

  /**
   * Renames the gateway with the typed name. False (the sheet stays open, with a message) when
   * the name cannot be sent. The gateway has taken the name once it answers "ok" or its own
   * record shows the name, whichever comes first; then the cloud's rename is queued, and one
   * message tells the outcome: done, the cloud name to follow, or which side refused the name.
   */
  startObserveDeviceName(): boolean {
    const name = (this.deviceName ?? '').trim();
    const problem = deviceNameProblem(name);
    if (problem !== undefined) {
      this.deps.toaster.show(T(problem));
      return false;
    }
    logger.info('deviceName: ' + name);
    const { operations, systemInfo } = this.deps;
    if (this.deps.demoMode()) {
      operations._globalOperatesWithBottomSheet(() => true, {
        start: () => {
          void this.renameOnCloud(name);
          this.deps.onDeviceRenamed(name);
        },
      });
      return true;
    }
    let gatewayRenamed = false;
    let cloudRename: CloudWriteState | undefined;
    const onGatewayRenamed = (): void => {
      if (gatewayRenamed) return;
      gatewayRenamed = true;
      void this.renameOnCloud(name).then((state) => {
        cloudRename = state;
      });
    };
    operations._globalOperatesWithBottomSheet(
      () => {
        if (systemInfo.gatewayName === name) onGatewayRenamed();
        // The record is read anew until it shows the name: a reply may arrive unreadable.
        else if (!gatewayRenamed) this.refreshSystemInfo();
        return cloudRename !== undefined;
      },
      {
        onOkReply: onGatewayRenamed,
        successMsg: () => renameMessage(cloudRename),
        // Past the limit with the gateway renamed, the queued cloud rename is still out.
        failedMsg: () =>
          gatewayRenamed ? renameMessage('waiting') : T('detail.rename_gateway_failed'),
        complete: () => {
          if (gatewayRenamed) this.deps.onDeviceRenamed(name);
        },
        start: () => {
          void operations.sendWatched(this.deps.commands.renameDevice(name));
        },
      },
    );
    return true;
  }

  popUpLocalIpBottomSheet(): void {
    if (this.blocked()) return;
    this.bottomSheetTemplate(localIpSheet);
  }

  _startObserveLocalIp(): void {
    const ip = this.localIp;
    if (this.deps.demoMode()) {
      Demo.clientIpInfo.ethIpAddress = ip;
      this.sendDemoIpInfo();
      return;
    }
    if (ip === undefined || ip === '') {
      this.deps.toaster.show(T('detail.please_input_ip'));
      return;
    }
    if (!isValidIp(ip)) {
      this.deps.toaster.show(T('detail.invalid_ip'));
      return;
    }
    logger.info('localIp: ' + ip);
    const { operations, clientIpInfo } = this.deps;
    operations._globalOperatesWithBottomSheet(() => clientIpInfo.ethIpAddress === ip, {
      start: () => {
        void operations.sendWatched(this.deps.commands.setLocalIp(ip));
      },
    });
  }

  popUpHmiAndPlcBottomSheet(): void {
    if (this.blocked()) return;
    const { hmiIpAddress, plcIpAddress } = this.deps.clientIpInfo;
    runInAction(() => {
      if (hmiIpAddress !== undefined) this.hmiIp = hmiIpAddress;
      if (plcIpAddress !== undefined) this.plcIp = plcIpAddress;
    });
    this.bottomSheetTemplate(hmiPlcSheet);
  }

  _saveHmiAndPlcIp(): void {
    const { plcIp, hmiIp } = this;
    if (this.deps.demoMode()) {
      Demo.clientIpInfo.plcIpAddress = plcIp;
      Demo.clientIpInfo.hmiIpAddress = hmiIp;
      this.sendDemoIpInfo();
      return;
    }
    if (plcIp === '' || hmiIp === '') {
      this.deps.toaster.show(T('detail.please_input_plc'));
      return;
    }
    if (!isValidIp(plcIp) || !isValidIp(hmiIp)) {
      this.deps.toaster.show(T('detail.invalid_ip'));
      return;
    }
    logger.info('plcIP: ' + plcIp + ', hmiIP: ' + hmiIp);
    const { operations, clientIpInfo } = this.deps;
    operations._globalOperatesWithBottomSheet(
      () => clientIpInfo.hmiIpAddress === hmiIp && clientIpInfo.plcIpAddress === plcIp,
      {
        start: () => {
          void operations.sendWatched(this.deps.commands.setIp(plcIp, hmiIp));
        },
      },
    );
  }

  /** No sheet opens while a connection error is pending. */
  private blocked(): boolean {
    if (!this.deps.connectionLost()) return false;
    this.deps.toaster.show(T('detail.operation_blocked'));
    return true;
  }

  /** One read of the system record at a time; a failed read is left to the next. */
  private refreshSystemInfo(): void {
    if (this.systemInfoRead) return;
    this.systemInfoRead = true;
    this.deps
      .readSystemInfo()
      .catch((error: unknown) => {
        logger.warn('Reading the system record failed: ' + String(error));
      })
      .finally(() => {
        this.systemInfoRead = false;
      });
  }

  /** Queues the cloud's half of a rename; the outbox sends it once the cloud answers. */
  private async renameOnCloud(name: string): Promise<CloudWriteState> {
    try {
      return await this.deps.cloud().queue({
        kind: 'rename',
        clientId: this.deps.systemInfo.clientId,
        name,
      });
    } catch (error) {
      logger.warn('Queueing the cloud rename failed: ' + errorText(error));
      return 'failed';
    }
  }

  private sendDemoIpInfo(): void {
    const characteristic = this.deps.ipInfoCharacteristic();
    if (characteristic instanceof DemoCharacteristic) {
      characteristic.add(Demo.clientIpInfo.toBuffer());
    }
    this.deps.toaster.show(T('detail.operate_success'));
    this.deps.sheets.close(() => undefined);
  }
}
