import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BleCharacteristic, BleDevice } from '../platform/ble/central';
import type { Toaster } from '../platform/ui';
import { primaryV2, sameUuid, setTenantName } from '../util/bleCharacteristicMap';
import { bleCodec } from '../util/bleProtocol';
import { T } from '../util/translate';

export interface TenantAssignmentDeps {
  readonly toaster: Toaster;
  /** Starts a new discovery without waiting for it. */
  readonly rediscover: () => void;
  readonly log: (line: string) => void;
}

/** The gateway lacks the service or characteristic (older firmware). */
class CharacteristicNotFound extends Error {}

function disconnectInBackground(device: BleDevice, log: (line: string) => void): void {
  device.disconnect().catch((error: unknown) => {
    log('Disconnecting failed: ' + String(error));
  });
}

/**
 * Connects to the gateway, runs `action` on the characteristic `characteristicUuid` of its
 * `primaryV2` service and disconnects, whatever happened. Completes with undefined, without
 * running `action`, when the gateway has no such service or characteristic; every other failure
 * is passed on.
 */
export async function findDeviceCharacteristic<R>(
  device: BleDevice,
  characteristicUuid: string,
  action: (characteristic: BleCharacteristic) => Promise<R>,
  log: (line: string) => void,
): Promise<R | undefined> {
  try {
    await device.connect();
    const services = await device.discoverServices();
    const service = services.find((candidate) => sameUuid(candidate.uuid, primaryV2));
    if (service === undefined) throw new CharacteristicNotFound('no primaryV2 service');
    const characteristic = service.characteristics.find((candidate) =>
      sameUuid(candidate.uuid, characteristicUuid),
    );
    if (characteristic === undefined) {
      throw new CharacteristicNotFound('no such characteristic in primaryV2');
    }
    bleCodec.version = 2;
    return await action(characteristic);
  } catch (error) {
    if (!(error instanceof CharacteristicNotFound)) throw error;
    log('未能调用蓝牙特性' + characteristicUuid + '：' + String(error));
    return undefined;
  } finally {
    disconnectInBackground(device, log);
  }
}

/** One company assignment of a gateway without company; `busy` drives the dialog's spinner. */
export class DeviceTenantAssignment {
  busy = false;

  constructor(
    readonly device: BleDevice,
    private readonly deps: TenantAssignmentDeps,
  ) {
    makeObservable(this, { busy: observable, submit: action });
  }

  /**
   * Writes the company name into the gateway. Resolves when done (also when the gateway cannot
   * take a name, so the dialog closes); rejects after the failure toast, so the dialog stays.
   */
  async submit(name: string): Promise<void> {
    this.busy = true;
    try {
      await findDeviceCharacteristic(
        this.device,
        setTenantName,
        async (characteristic) => {
          await characteristic.write(bleCodec.encode(name));
          this.deps.toaster.show(T('device_list.successfully_set_device_tenant'));
          this.deps.rediscover();
        },
        this.deps.log,
      );
      runInAction(() => {
        this.busy = false;
      });
    } catch (error) {
      this.deps.toaster.show(T('device_list.failed_to_set_device_tenant'), {
        position: 'middle',
        durationMs: 3000,
      });
      runInAction(() => {
        this.busy = false;
      });
      throw error;
    }
  }
}
