import { makeObservable, observable, runInAction } from 'mobx';
import type { BleCharacteristic } from '../../platform/ble/central';
import type { BottomSheetHost, SheetAction } from '../../platform/sheets';
import type { Toaster } from '../../platform/ui';
import type { ClientIpInfo } from '../../models/clientIpInfo';
import type { SystemInfo } from '../../models/systemInfo';
import { readEnvelope } from '../../cloud/apiClient';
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

/** The sheets every device page offers; page kinds add their own names. */
export const deviceNameSheet = 'deviceName';
export const localIpSheet = 'localIp';
export const hmiPlcSheet = 'hmiPlc';

export interface SettingsSheetsDeps {
  /** The page's lifetime: a sheet's action does not run once the page has closed. */
  readonly lifetime: PageLifetime;
  readonly toaster: Toaster;
  readonly sheets: BottomSheetHost;
  /** The current cloud client; may throw while there is none. */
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
   * record shows the name, whichever comes first; then the cloud is renamed, and one message
   * tells the outcome: done, or which side did not take the name.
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
    let cloudRenamed: boolean | undefined;
    const onGatewayRenamed = (): void => {
      if (gatewayRenamed) return;
      gatewayRenamed = true;
      void this.renameOnCloud(name).then((renamed) => {
        cloudRenamed = renamed;
      });
    };
    const cloudFailed = () => T('detail.rename_failed');
    operations._globalOperatesWithBottomSheet(
      () => {
        if (systemInfo.gatewayName === name) onGatewayRenamed();
        // The record is read anew until it shows the name: a reply may arrive unreadable.
        else if (!gatewayRenamed) this.refreshSystemInfo();
        return cloudRenamed !== undefined;
      },
      {
        onOkReply: onGatewayRenamed,
        successMsg: () => (cloudRenamed === true ? T('detail.operate_success') : cloudFailed()),
        // Past the limit with the gateway renamed, the cloud has not confirmed in time.
        failedMsg: () => (gatewayRenamed ? cloudFailed() : T('detail.rename_gateway_failed')),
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

  /** Whether the cloud took the new name; a failure is logged as text, never as the error. */
  private async renameOnCloud(name: string): Promise<boolean> {
    try {
      const answer = await this.deps.cloud().renameDevice(this.deps.systemInfo.clientId, name);
      const { code } = readEnvelope(answer.data);
      if (code === 0) return true;
      logger.warn('Renaming on the cloud was refused with code ' + String(code));
    } catch (error) {
      logger.warn('Renaming on the cloud failed: ' + errorText(error));
    }
    return false;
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
