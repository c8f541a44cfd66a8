import type { Observable } from 'rxjs';
import type { BleCharacteristic, BleCharacteristicProperties } from '../central';
import { LinkValues } from '../linkValues';
import { bytesFromDataView, bytesOfNotification, dataViewFromBytes } from './bytes';
import type { BlePluginClient } from './pluginClient';

/**
 * The values of one characteristic of one device. It outlives a service discovery, so that
 * listeners stay with the characteristic when it is discovered again on the same link.
 */
export class CharacteristicValues extends LinkValues {
  /**
   * The plugin keeps one notification callback per characteristic; this one feeds every listener.
   * Bound once so that switching notifications on again registers the same callback.
   */
  readonly onNotification = (view: DataView): void => {
    this.pushNotification(bytesOfNotification(view));
  };
}

export class CapacitorCharacteristic implements BleCharacteristic {
  constructor(
    private readonly client: BlePluginClient,
    private readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleCharacteristicProperties,
    private readonly values: CharacteristicValues,
  ) {}

  get value$(): Observable<Uint8Array> {
    return this.values.value$;
  }

  get changed$(): Observable<Uint8Array> {
    return this.values.changed$;
  }

  async read(): Promise<Uint8Array> {
    const view = await this.client.read(this.deviceId, this.serviceUuid, this.uuid);
    const bytes = bytesFromDataView(view);
    this.values.pushRead(bytes);
    return bytes;
  }

  async write(value: Uint8Array): Promise<void> {
    await this.client.write(this.deviceId, this.serviceUuid, this.uuid, dataViewFromBytes(value));
  }

  async setNotifications(on: boolean): Promise<boolean> {
    if (on) {
      await this.client.startNotifications(
        this.deviceId,
        this.serviceUuid,
        this.uuid,
        this.values.onNotification,
      );
    } else {
      await this.client.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
    }
    return on;
  }
}
