/*
 * Plays the Bluetooth LE plugin in memory. Calls from the code under test are recorded and
 * answered from public fields the test sets beforehand, while the callbacks they hand in are kept
 * so that `advertise`, `notify` and `dropLink` can later act as the peripheral. A `Gate` holds a
 * connect or disconnect open until the test settles it. Registration has to come first: without
 * it, the peripheral methods have no callback to run.
 */
import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ConnectClientOptions,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BlePluginClient } from '../../src/platform/ble/capacitor/pluginClient';

/** A promise the test settles by hand. */
export class Gate<T = void> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously, so both functions are set once the constructor returns. Keep
   * them declared above this field: where class fields are defined natively, a later bare
   * declaration would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Joins the three parts into one map key, e.g. `d|s|c`, so start, stop and notify must pass
 * identically spelled ids; case is not normalised.
 */
const key = (deviceId: string, service: string, characteristic: string) =>
  `${deviceId}|${service}|${characteristic}`;

/** Test stand-in for the plugin's client: records calls and lets the test play the peripheral. */
export class FakeBlePlugin implements BlePluginClient {
  readonly calls: string[] = [];
  enabled = true;
  /** What `getMtu` answers; an Error is thrown, as on the web. */
  mtu: number | Error = 517;
  services: PluginService[] = [];
  readValue: DataView = new DataView(new ArrayBuffer(0));
  readonly written: { characteristic: string; value: DataView }[] = [];
  connectGate: Gate | undefined;
  disconnectGate: Gate | undefined;
  scanError: Error | undefined;
  chosen: PluginDevice | Error = { deviceId: 'web-1', name: 'AA:BB-3.1-acme' };
  lastRequestOptions: RequestBleDeviceOptions | undefined;
  lastConnectOptions: ConnectClientOptions | undefined;
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private scanOptions: RequestBleDeviceOptions | undefined;
  /** Devices reported by the current scan: like the plugin, it reports each once unless asked. */
  private readonly reported = new Set<string>();
  private readonly notificationCallbacks = new Map<string, (value: DataView) => void>();
  private readonly disconnectCallbacks = new Map<string, (deviceId: string) => void>();

  isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return Promise.resolve(this.enabled);
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void) {
    this.calls.push(`requestLEScan ${(options.services ?? []).join(',')}`);
    // A refused scan leaves the previous callback, options and reported ids untouched.
    if (this.scanError) return Promise.reject(this.scanError);
    this.scanCallback = callback;
    this.scanOptions = options;
    // A new scan starts with an empty set, so a device reported by the last one is reported again.
    this.reported.clear();
    return Promise.resolve();
  }

  /**
   * Only logs the call: the callback stays, so `advertise` still delivers after a stop.
   */
  stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    return Promise.resolve();
  }

  requestDevice(options?: RequestBleDeviceOptions): Promise<PluginDevice> {
    this.calls.push('requestDevice');
    this.lastRequestOptions = options;
    return this.chosen instanceof Error
      ? Promise.reject(this.chosen)
      : Promise.resolve(this.chosen);
  }

  async connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: ConnectClientOptions,
  ): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    this.lastConnectOptions = options;
    // Stored before the gate is awaited, so `dropLink` can strike while the connect is still
    // pending. A connect without a callback leaves an earlier one for the same device in place.
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, onDisconnect);
    await this.connectGate?.promise;
  }

  /**
   * Does not run the disconnect callback; a test that wants it calls `dropLink`.
   */
  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    await this.disconnectGate?.promise;
  }

  getServices(deviceId: string): Promise<PluginService[]> {
    this.calls.push(`getServices ${deviceId}`);
    return Promise.resolve(this.services);
  }

  getMtu(deviceId: string): Promise<number> {
    this.calls.push(`getMtu ${deviceId}`);
    return this.mtu instanceof Error ? Promise.reject(this.mtu) : Promise.resolve(this.mtu);
  }

  read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    this.calls.push(`read ${key(deviceId, service, characteristic)}`);
    return Promise.resolve(this.readValue);
  }

  /**
   * Goes to `written` rather than `calls`, and only the characteristic is kept with the value.
   */
  write(_deviceId: string, _service: string, characteristic: string, value: DataView) {
    this.written.push({ characteristic, value });
    return Promise.resolve();
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    this.calls.push(`startNotifications ${key(deviceId, service, characteristic)}`);
    // Like the plugin: a second registration replaces the first.
    this.notificationCallbacks.set(key(deviceId, service, characteristic), callback);
    return Promise.resolve();
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.calls.push(`stopNotifications ${key(deviceId, service, characteristic)}`);
    this.notificationCallbacks.delete(key(deviceId, service, characteristic));
    return Promise.resolve();
  }

  /** One advertisement heard; a repeat reaches the app only from a scan that allows duplicates. */
  advertise(result: ScanResult): void {
    // With duplicates off, two advertisements from device `a` give one callback and the second
    // returns early; with `allowDuplicates: true` both get through.
    const repeat = this.reported.has(result.device.deviceId);
    if (repeat && this.scanOptions?.allowDuplicates !== true) return;
    this.reported.add(result.device.deviceId);
    this.scanCallback?.(result);
  }

  notify(deviceId: string, service: string, characteristic: string, value: DataView): void {
    this.notificationCallbacks.get(key(deviceId, service, characteristic))?.(value);
  }

  /**
   * The callback is not removed, so calling this twice reports the loss twice.
   */
  dropLink(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.(deviceId);
  }
}

/** Plugin-shaped characteristic with the given flags set. */
export function pluginCharacteristic(
  uuid: string,
  flags: Partial<
    Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>
  >,
): PluginService['characteristics'][number] {
  // The flags are spread last and override the false defaults, so `{ notify: true }` yields a
  // characteristic that can only notify.
  return {
    uuid,
    descriptors: [],
    properties: {
      broadcast: false,
      read: false,
      writeWithoutResponse: false,
      write: false,
      notify: false,
      indicate: false,
      authenticatedSignedWrites: false,
      ...flags,
    },
  };
}
