import type { BleDevice as PluginDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { BleError, type BleCentral, type BleScanResult } from '../central';
import { pluginErrorName, readyWithBleErrors, withBleErrors } from './bleErrors';
import { CapacitorBleDevice } from './capacitorDevice';
import type { BlePluginClient, PluginReady } from './pluginClient';

export class CapacitorBleCentral implements BleCentral {
  private readonly scanning = new BehaviorSubject(false);
  private readonly results = new Subject<readonly BleScanResult[]>();
  /** The current scan's results by device id, in order of first appearance. */
  private readonly resultList = new Map<string, BleScanResult>();
  /** One device object per id for the whole run, so that its state and listeners carry over. */
  private readonly devices = new Map<string, CapacitorBleDevice>();
  /** The devices the user picked in the chooser during this run, by id, in order of picking. */
  private readonly picked = new Map<string, BleScanResult>();
  /** Bumped when a scan starts or stops; advertisements of an older scan are dropped. */
  private scanGeneration = 0;

  readonly scanning$: Observable<boolean> = this.scanning.asObservable();
  readonly scanResults$: Observable<readonly BleScanResult[]> = this.results.asObservable();
  private readonly client: BlePluginClient;
  private readonly ready: PluginReady;

  /**
   * @param canScan false in a browser without the experimental LE scan; devices are then added
   *   through `requestDevice`.
   * @param available false in a browser without Web Bluetooth.
   */
  constructor(
    client: BlePluginClient,
    ready: PluginReady,
    readonly canScan: boolean,
    readonly available = true,
  ) {
    // Callers tell BLE failures from their own by type; the plugin's error stays as the cause.
    this.client = withBleErrors(client);
    this.ready = readyWithBleErrors(ready);
  }

  async isOn(): Promise<boolean> {
    await this.ready();
    return this.client.isEnabled();
  }

  async startScan(serviceUuids: readonly string[]): Promise<void> {
    if (this.scanning.value) throw new BleError('A scan is already running; stop it first.');
    const scan = ++this.scanGeneration;
    this.scanning.next(true);
    this.resultList.clear();
    try {
      await this.ready();
      if (!this.canScan) {
        // Without an LE scan the platform has no scan call at all; a new scan would otherwise
        // drop every gateway the user picked, with no way to find them again but the chooser.
        if (scan === this.scanGeneration) this.relistPicked();
        return;
      }
      await this.client.requestLEScan(
        {
          services: serviceUuids.map((uuid) => uuid.toLowerCase()),
          // Without it the plugin reports each device once per scan (on Android and the web):
          // signal strength would stay at its first reading, and a scan kept running would never
          // send its list again.
          allowDuplicates: true,
        },
        (result) => {
          if (scan === this.scanGeneration) this.addResult(this.toScanResult(result));
        },
      );
    } catch (error) {
      if (scan === this.scanGeneration) this.scanning.next(false);
      throw error;
    }
  }

  async stopScan(): Promise<void> {
    if (!this.scanning.value) return;
    if (this.canScan) await this.client.stopLEScan();
    this.scanGeneration++;
    this.scanning.next(false);
  }

  /**
   * Lets the user pick one device advertising one of the services in the browser's chooser, and
   * adds it to the current result list. Those services are also all the ones the app may use on
   * the device, as the browser grants access to the listed services only. Undefined when the
   * user closes the chooser.
   */
  async requestDevice(serviceUuids: readonly string[]): Promise<BleScanResult | undefined> {
    const services = serviceUuids.map((uuid) => uuid.toLowerCase());
    await this.ready();
    let picked: PluginDevice;
    try {
      picked = await this.client.requestDevice({ services, optionalServices: services });
    } catch (error) {
      if (pluginErrorName(error) === 'NotFoundError') return undefined;
      throw error;
    }
    const device = this.deviceFor(picked);
    const offered = await device.probeServiceUuids();
    const result: BleScanResult = {
      device,
      advertisement: { localName: picked.name, serviceUuids: offered, rssi: undefined },
    };
    this.picked.set(device.id, result);
    this.addResult(result);
    return result;
  }

  private relistPicked(): void {
    for (const result of this.picked.values()) this.resultList.set(result.device.id, result);
    if (this.resultList.size > 0) this.results.next([...this.resultList.values()]);
  }

  private addResult(result: BleScanResult): void {
    this.resultList.set(result.device.id, result);
    this.results.next([...this.resultList.values()]);
  }

  private toScanResult(result: ScanResult): BleScanResult {
    return {
      device: this.deviceFor(result.device),
      advertisement: {
        localName: result.localName,
        serviceUuids: result.uuids ?? [],
        rssi: result.rssi,
      },
    };
  }

  private deviceFor(found: PluginDevice): CapacitorBleDevice {
    let device = this.devices.get(found.deviceId);
    if (device) {
      device.updateName(found.name);
    } else {
      device = new CapacitorBleDevice(this.client, this.ready, found.deviceId, found.name);
      this.devices.set(found.deviceId, device);
    }
    return device;
  }
}
