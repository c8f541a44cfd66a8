import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BleCharacteristic, BleDevice } from '../platform/ble/central';
import type { Toaster } from '../platform/ui';
import { primaryV2, sameUuid, setTenantName } from '../util/bleCharacteristicMap';
import type { BLEProtocol } from '../codec/bleProtocol';
import { LowerCaseTextFormatter, type TextEditingValue } from '../util/lowerCaseTextFormatter';
import { tenantNameErrorText } from '../cloud/tenant';
import { errorText } from '../util/errorText';
import { T } from '../util/translate';

export interface TenantAssignmentDeps {
  readonly toaster: Toaster;
  /** Rejects unless the cloud knows the name as a company. */
  readonly checkTenantName: (name: string) => Promise<void>;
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
 * `primaryV2` service, with the codec set to that service's version, and disconnects, whatever
 * happened. Completes with undefined, without running `action`, when the gateway has no such
 * service or characteristic; every other failure is passed on.
 */
export async function findDeviceCharacteristic<R>(
  device: BleDevice,
  characteristicUuid: string,
  action: (characteristic: BleCharacteristic, codec: BLEProtocol) => Promise<R>,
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
    // The codec is fetched with the first assignment: the device list itself never encodes.
    const { bleCodec } = await import('../codec/bleProtocol');
    bleCodec.version = 2;
    return await action(characteristic, bleCodec);
  } catch (error) {
    if (!(error instanceof CharacteristicNotFound)) throw error;
    log('未能调用蓝牙特性' + characteristicUuid + '：' + String(error));
    return undefined;
  } finally {
    disconnectInBackground(device, log);
  }
}

/**
 * One company assignment of a gateway without company: the dialog's lower-cased text, which
 * starts as the current company, and `busy`, which drives its spinner.
 */
export class DeviceTenantAssignment {
  busy = false;
  text: string;
  private readonly formatter = new LowerCaseTextFormatter();
  private lastValue: TextEditingValue;

  constructor(
    readonly device: BleDevice,
    private readonly currentTenantName: string,
    private readonly deps: TenantAssignmentDeps,
  ) {
    this.text = currentTenantName;
    this.lastValue = {
      text: currentTenantName,
      selection: { start: currentTenantName.length, end: currentTenantName.length },
    };
    makeObservable(this, { busy: observable, text: observable, submit: action, edit: action });
  }

  /** Applies one edit of the input; the caller shows the returned value. */
  edit(newValue: TextEditingValue): TextEditingValue {
    const value = this.formatter.formatEditUpdate(this.lastValue, newValue);
    this.lastValue = value;
    this.text = value.text;
    return value;
  }

  /**
   * Writes the company name into the gateway once the cloud has confirmed the company; the
   * current company was confirmed when it was chosen, so it needs no cloud (and works offline).
   * Resolves
   * when done (also when the gateway cannot take a name, so the dialog closes); rejects after a
   * toast that names the cause, so the dialog stays for a correction.
   */
  async submit(name: string): Promise<void> {
    this.busy = true;
    try {
      if (name === '' || name !== this.currentTenantName) await this.deps.checkTenantName(name);
    } catch (error) {
      this.deps.log('Checking the company failed: ' + errorText(error));
      const text = tenantNameErrorText(error) ?? T('device_list.failed_to_set_device_tenant');
      this.deps.toaster.show(text, { position: 'middle' });
      runInAction(() => {
        this.busy = false;
      });
      throw error;
    }
    try {
      await findDeviceCharacteristic(
        this.device,
        setTenantName,
        async (characteristic, codec) => {
          await characteristic.write(codec.encode(name));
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
