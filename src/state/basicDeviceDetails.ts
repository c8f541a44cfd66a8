import { makeObservable, observable, runInAction } from 'mobx';
import type { AppLifecycleState } from '../platform/appLifecycle';
import type { BleCharacteristic } from '../platform/ble/central';
import { SystemInfo } from '../models/systemInfo';
import type { TargetDevice } from '../models/targetDevice';
import {
  clientProfile,
  controllerProfile,
  type BleCharacteristicMap,
} from '../util/bleCharacteristicMap';
import { Demo, DemoCharacteristic } from '../store/demo';
import { DeviceDetail, type DeviceDetailDeps } from './deviceDetail';

/**
 * The client device page's connection, header and settings, without its cards: the device page
 * opened for a client gateway.
 */
export class BasicClientDeviceDetail extends DeviceDetail {
  /** The name in the header; follows a rename at once. */
  displayedDeviceName: string | undefined;

  constructor(target: TargetDevice, deps: DeviceDetailDeps) {
    super(target, deps);
    this.sheets.deviceName = target.name;
    this.displayedDeviceName = target.name;
    makeObservable(this, { displayedDeviceName: observable });
  }

  get deviceType(): 'client' {
    return 'client';
  }

  get mainServiceId(): string {
    return clientProfile.mainServiceId;
  }

  mapCharacteristics(map: BleCharacteristicMap, characteristic: BleCharacteristic): void {
    clientProfile.mapCharacteristics(map, characteristic);
  }

  override connectDeviceAndFetchServices(): Promise<void> {
    if (!this.deps.demoMode()) return super.connectDeviceAndFetchServices();
    this._connectDeviceAndFetchServicesDemo();
    return Promise.resolve();
  }

  /** Demo mode: demo characteristics stand in for the gateway and carry the demo records. */
  _connectDeviceAndFetchServicesDemo(): void {
    const systemInfo = new DemoCharacteristic();
    const ipInfo = new DemoCharacteristic();
    const sshInfo = new DemoCharacteristic();
    Demo.sshCharacteristic = sshInfo;
    this.poll.reset();
    this.connection.showConnected();
    const map = this.characteristicMap;
    map.systemInfoCharacteristic = systemInfo;
    map.ipInfoCharacteristic = ipInfo;
    map.sshInfoCharacteristic = sshInfo;
    this.records.useStreams(ipInfo, sshInfo);
    this.followRecordUpdates();
    this.connectSteps.followSystemInfo(systemInfo);
    const demoSystem = new SystemInfo();
    demoSystem.systemName = 'Linux';
    demoSystem.macAddress = '1:0:5e:7f:ff:fa';
    demoSystem.extraNumber = 1000;
    demoSystem.softwareVersion = '3.0';
    systemInfo.add(demoSystem.toBuffer());
  }

  /** Back in the foreground, a link the phone dropped meanwhile is made again. */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.deps.demoMode()) return;
    if (this.connection.linkState === 'disconnected') void this.connectDeviceAndFetchServices();
  }

  protected override onDeviceRenamed(name: string): void {
    runInAction(() => {
      this.displayedDeviceName = name;
    });
    // The target keeps the new name too, because a page built later from the same target takes its
    // names from there.
    this.target.name = name;
  }
}

/** The controller device page's connection, header and settings, without its cards. */
export class BasicControllerDeviceDetail extends DeviceDetail {
  get deviceType(): 'controller' {
    return 'controller';
  }

  get mainServiceId(): string {
    return controllerProfile.mainServiceId;
  }

  mapCharacteristics(map: BleCharacteristicMap, characteristic: BleCharacteristic): void {
    controllerProfile.mapCharacteristics(map, characteristic);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.disconnectInBackground(state);
  }
}
