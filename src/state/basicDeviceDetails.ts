import { makeObservable, observable, runInAction } from 'mobx';
import type { AppLifecycleState } from '../platform/appLifecycle';
import type { BleCharacteristic } from '../platform/ble/central';
import type { TargetDevice } from '../models/targetDevice';
import {
  clientProfile,
  controllerProfile,
  type BleCharacteristicMap,
} from '../util/bleCharacteristicMap';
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
    this.deviceName = target.name;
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

  /** Back in the foreground, a link the phone dropped meanwhile is made again. */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.deps.demoMode()) return;
    if (this.linkState === 'disconnected') void this.connectDeviceAndFetchServices();
  }

  protected override onDeviceRenamed(name: string): void {
    runInAction(() => {
      this.displayedDeviceName = name;
    });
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
