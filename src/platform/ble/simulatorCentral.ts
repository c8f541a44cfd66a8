import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { CharacteristicDef, CharacteristicRole } from '../../simulator/gattProfile';
import { sameUuid } from '../../simulator/gattProfile';
import type { SimFleet } from '../../simulator/fleet';
import type { OperationKind } from '../../simulator/knobs';
import { after, globalScheduler, type Scheduler } from '../../simulator/scheduler';
import { GattError, minimumMtu } from '../../simulator/gattServer';
import type { SimGateway } from '../../simulator/simGateway';
import {
  BleError,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleService,
} from './central';
import { LinkValues } from './linkValues';

export interface SimulatorCentralOptions {
  scheduler?: Scheduler;
  /** Time between two advertisements of one gateway. */
  advertisementIntervalMs?: number;
  /** A connect attempt to a silent gateway gives up after this long. */
  connectTimeoutMs?: number;
  adapterOn?: boolean;
  /**
   * The MTU every link settles on by itself as it comes up, as iOS does (about 185) without the
   * app asking; without it a link starts at 23 until the app requests more.
   */
  autoMtu?: number;
}

/** The error of an operation whose link went away. */
export class SimulatedLinkError extends BleError {
  constructor(message: string) {
    super(message);
    this.name = 'SimulatedLinkError';
  }
}

/** The phone's BLE central over a simulated fleet of gateways. */
export class SimulatorCentral implements BleCentral {
  readonly scanning$: Observable<boolean>;
  readonly scanResults$: Observable<readonly BleScanResult[]>;
  /** Every switch of the adapter, as the phone notifies it. */
  readonly adapterChanges$: Observable<boolean>;
  private readonly adapterChanges = new Subject<boolean>();
  private readonly scanning = new BehaviorSubject(false);
  private readonly results = new Subject<readonly BleScanResult[]>();
  private readonly devices = new Map<SimGateway, SimDevice>();
  private readonly scheduler: Scheduler;
  private readonly advertisementIntervalMs: number;
  private readonly connectTimeoutMs: number;
  private readonly autoMtu: number | undefined;
  private adapterOn: boolean;
  /** `pending` holds the one timer of each gateway's next advertisement. */
  private scan:
    { pending: Map<SimGateway, () => void>; seen: Map<SimGateway, BleScanResult> } | undefined;

  constructor(
    readonly fleet: SimFleet,
    options: SimulatorCentralOptions = {},
  ) {
    this.scheduler = options.scheduler ?? globalScheduler;
    this.advertisementIntervalMs = options.advertisementIntervalMs ?? 1000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.adapterOn = options.adapterOn ?? true;
    this.autoMtu = options.autoMtu;
    this.scanning$ = this.scanning.asObservable();
    this.scanResults$ = this.results.asObservable();
    this.adapterChanges$ = this.adapterChanges.asObservable();
  }

  isOn(): Promise<boolean> {
    return Promise.resolve(this.adapterOn);
  }

  /** Switching the adapter off ends the scan, every link and every connect attempt. */
  setAdapterOn(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    if (!on) {
      this.endScan();
      for (const device of this.devices.values()) device.abortConnect(bluetoothOff());
      for (const gateway of this.fleet.gateways) {
        if (gateway.isConnected) gateway.dropLink();
      }
    }
    this.adapterChanges.next(on);
  }

  startScan(serviceUuids: readonly string[]): Promise<void> {
    if (!this.adapterOn) return Promise.reject(bluetoothOff());
    if (this.scan) return Promise.reject(new BleError('A scan is already running'));
    const scan = {
      pending: new Map<SimGateway, () => void>(),
      seen: new Map<SimGateway, BleScanResult>(),
    };
    this.scan = scan;
    const gateways = this.fleet.gateways;
    gateways.forEach((gateway, index) => {
      // Spread the gateways over one interval, as independent advertisers are.
      const first = Math.round(
        (this.advertisementIntervalMs * (index + 1)) / (gateways.length + 1),
      );
      this.advertise(scan, gateway, serviceUuids, first);
    });
    this.scanning.next(true);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.endScan();
    return Promise.resolve();
  }

  /** The device handle of a gateway; the same object as in the scan results. */
  device(gatewayOrId: SimGateway | string): SimDevice {
    const gateway = typeof gatewayOrId === 'string' ? this.fleet.gateway(gatewayOrId) : gatewayOrId;
    let device = this.devices.get(gateway);
    if (!device) {
      device = new SimDevice(gateway, {
        scheduler: this.scheduler,
        connectTimeoutMs: this.connectTimeoutMs,
        autoMtu: this.autoMtu,
        adapterOn: () => this.adapterOn,
      });
      this.devices.set(gateway, device);
    }
    return device;
  }

  private advertise(
    scan: NonNullable<SimulatorCentral['scan']>,
    gateway: SimGateway,
    filter: readonly string[],
    delay: number,
  ): void {
    const cancel = after(this.scheduler, delay, () => {
      if (this.scan !== scan) return;
      if (gateway.advertising && matches(gateway, filter)) {
        scan.seen.set(gateway, {
          device: this.device(gateway),
          advertisement: {
            localName: gateway.localName,
            serviceUuids: [...gateway.advertisedServiceUuids],
            rssi: gateway.sampleRssi(),
          },
        });
        this.results.next([...scan.seen.values()]);
      }
      this.advertise(scan, gateway, filter, this.advertisementIntervalMs);
    });
    scan.pending.set(gateway, cancel);
  }

  private endScan(): void {
    if (!this.scan) return;
    for (const cancel of this.scan.pending.values()) cancel();
    this.scan = undefined;
    this.scanning.next(false);
  }
}

function bluetoothOff(): BleError {
  return new BleError('Bluetooth is off');
}

function matches(gateway: SimGateway, filter: readonly string[]): boolean {
  if (filter.length === 0) return true;
  return gateway.advertisedServiceUuids.some((uuid) => filter.some((f) => sameUuid(f, uuid)));
}

interface DeviceContext {
  readonly scheduler: Scheduler;
  readonly connectTimeoutMs: number;
  readonly autoMtu: number | undefined;
  readonly adapterOn: () => boolean;
}

/** The handle of one simulated gateway; operations follow the gateway's knobs. */
export class SimDevice implements BleDevice {
  readonly id: string;
  readonly connectionState$: Observable<BleConnectionState>;
  readonly discovering$: Observable<boolean>;
  readonly mtu$: Observable<number>;
  private readonly state = new BehaviorSubject<BleConnectionState>('disconnected');
  private readonly discovering = new BehaviorSubject(false);
  private readonly mtu = new BehaviorSubject(minimumMtu);
  private readonly characteristics = new Map<string, SimCharacteristic>();
  /** Rejecters of the operations in flight on the current link. */
  private readonly inFlight = new Set<(error: Error) => void>();
  /** Bumped whenever a link ends, so that late completions of an older link are dropped. */
  private epoch = 0;
  private connecting: { promise: Promise<void>; cancel: (error: Error) => void } | undefined;

  constructor(
    readonly gateway: SimGateway,
    private readonly context: DeviceContext,
  ) {
    this.id = gateway.id;
    this.connectionState$ = this.state.asObservable();
    this.discovering$ = this.discovering.asObservable();
    this.mtu$ = this.mtu.asObservable();
    gateway.events$.subscribe((event) => {
      if (event.type === 'linkDropped') {
        this.endLink(new SimulatedLinkError('The link to the gateway was lost'));
        return;
      }
      this.characteristics.get(key(event.serviceUuid, event.uuid))?.deliver(event.value);
    });
  }

  get name(): string {
    return this.gateway.localName;
  }

  get connectionState(): BleConnectionState {
    return this.state.value;
  }

  /** A link is up (it may be closing). */
  get linked(): boolean {
    return this.state.value === 'connected' || this.state.value === 'disconnecting';
  }

  connect(): Promise<void> {
    const current = this.state.value;
    if (current === 'connected') return Promise.resolve();
    if (this.connecting) return this.connecting.promise;
    if (!this.context.adapterOn()) return Promise.reject(bluetoothOff());
    this.state.next('connecting');
    const knobs = this.gateway.knobs;
    let cancelTimer = (): void => undefined;
    let cancel: (error: Error) => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      cancel = (error) => {
        cancelTimer();
        this.connecting = undefined;
        reject(error);
      };
      if (!knobs.answers('connect')) return;
      if (knobs.takeFailure('connect')) {
        cancelTimer = this.defer(knobs.latency.connect, () => {
          this.connecting = undefined;
          this.state.next('disconnected');
          reject(new GattError('Connection failed'));
        });
        return;
      }
      const deadline = this.context.connectTimeoutMs;
      let waited = 0;
      const attempt = (delay: number): void => {
        cancelTimer = this.defer(delay, () => {
          waited += delay;
          if (this.gateway.acceptConnection()) {
            this.connecting = undefined;
            this.settleAutoMtu();
            this.state.next('connected');
            resolve();
          } else if (waited >= deadline) {
            this.connecting = undefined;
            this.state.next('disconnected');
            reject(new SimulatedLinkError('Connection timed out'));
          } else {
            // The gateway is silent (rebooting, out of reach): keep listening for it.
            attempt(Math.min(250, deadline - waited));
          }
        });
      };
      attempt(knobs.latency.connect);
    });
    this.connecting = { promise, cancel };
    return promise;
  }

  /** Fails a pending connect attempt with `error`. */
  abortConnect(error: Error): void {
    if (!this.connecting) return;
    this.connecting.cancel(error);
    this.state.next('disconnected');
  }

  disconnect(): Promise<void> {
    if (this.connecting) {
      this.abortConnect(new SimulatedLinkError('Connection cancelled'));
      return Promise.resolve();
    }
    if (this.state.value !== 'connected') return Promise.resolve();
    this.state.next('disconnecting');
    const knobs = this.gateway.knobs;
    const fails = knobs.takeFailure('disconnect');
    return new Promise((resolve, reject) => {
      this.defer(knobs.latency.disconnect, () => {
        // A failed disconnect leaves the link up, unless it dropped meanwhile.
        if (fails && this.state.value === 'disconnecting') {
          this.state.next('connected');
          reject(new GattError('Disconnect failed'));
          return;
        }
        this.gateway.closeConnection();
        this.endLink(new SimulatedLinkError('Disconnected'));
        resolve();
      });
    });
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.discovering.next(true);
    try {
      return await this.run('discover', undefined, () =>
        this.gateway.services.map((service) => ({
          uuid: service.uuid,
          characteristics: service.characteristics.map((def) =>
            this.characteristic(service.uuid, def),
          ),
        })),
      );
    } finally {
      this.discovering.next(false);
    }
  }

  async requestMtu(mtu: number): Promise<void> {
    const settled = await this.run('mtu', undefined, () => this.gateway.negotiateMtu(mtu));
    if (settled !== this.mtu.value) this.mtu.next(settled);
  }

  /** Runs one operation on the link after its latency, with the gateway's faults applied. */
  run<T>(kind: OperationKind, role: CharacteristicRole | undefined, body: () => T): Promise<T> {
    if (this.state.value !== 'connected') {
      return Promise.reject(new SimulatedLinkError('Not connected'));
    }
    const knobs = this.gateway.knobs;
    if (knobs.countOperation()) {
      this.gateway.dropLink();
      return Promise.reject(new SimulatedLinkError('The link to the gateway was lost'));
    }
    const epoch = this.epoch;
    return new Promise<T>((resolve, reject) => {
      this.inFlight.add(reject);
      if (!knobs.answers(kind, role)) return;
      const fails = knobs.takeFailure(kind, role);
      const finish = (): void => {
        this.inFlight.delete(reject);
        if (epoch !== this.epoch) return;
        if (fails) {
          reject(new GattError(`The gateway refused the ${kind} operation`));
          return;
        }
        try {
          resolve(body());
        } catch (error) {
          reject(error instanceof Error ? error : new BleError(String(error)));
        }
      };
      this.defer(knobs.latency[kind], finish);
    });
  }

  /** A zero latency completes on a microtask, so that no timer has to run for it. */
  private defer(ms: number, run: () => void): () => void {
    if (ms > 0) return after(this.context.scheduler, ms, run);
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (!cancelled) run();
    });
    return () => {
      cancelled = true;
    };
  }

  /** The link settles on the platform's own MTU as it comes up, where the platform has one. */
  private settleAutoMtu(): void {
    if (this.context.autoMtu === undefined) return;
    const settled = this.gateway.negotiateMtu(this.context.autoMtu);
    if (settled !== this.mtu.value) this.mtu.next(settled);
  }

  private endLink(error: BleError): void {
    this.epoch += 1;
    for (const characteristic of this.characteristics.values()) characteristic.endLink(error);
    for (const reject of this.inFlight) reject(error);
    this.inFlight.clear();
    this.discovering.next(false);
    if (this.mtu.value !== minimumMtu) this.mtu.next(minimumMtu);
    if (this.state.value !== 'disconnected') this.state.next('disconnected');
  }

  private characteristic(serviceUuid: string, def: CharacteristicDef): SimCharacteristic {
    const id = key(serviceUuid, def.uuid);
    let characteristic = this.characteristics.get(id);
    if (!characteristic) {
      characteristic = new SimCharacteristic(this, serviceUuid, def);
      this.characteristics.set(id, characteristic);
    }
    return characteristic;
  }
}

function key(serviceUuid: string, uuid: string): string {
  return `${serviceUuid.toLowerCase()}/${uuid.toLowerCase()}`;
}

/**
 * One characteristic of a simulated gateway; kept for the life of its device handle, its last
 * read value only for the link it was read on.
 */
export class SimCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly role: CharacteristicRole;
  readonly properties: BleCharacteristicProperties;
  readonly value$: Observable<Uint8Array>;
  private readonly values: LinkValues;

  constructor(
    private readonly device: SimDevice,
    readonly serviceUuid: string,
    def: CharacteristicDef,
  ) {
    this.uuid = def.uuid;
    this.role = def.role;
    this.properties = {
      read: def.flags.read,
      write: def.flags.write,
      writeWithoutResponse: false,
      notify: def.flags.notify,
      indicate: false,
    };
    this.values = new LinkValues(() => device.linked);
    const counters = device.gateway.counters;
    // Counted per gateway, so that tests find every listener a page left behind.
    this.value$ = new Observable<Uint8Array>((subscriber) => {
      counters.valueListeners += 1;
      const subscription = this.values.value$.subscribe(subscriber);
      return () => {
        counters.valueListeners -= 1;
        subscription.unsubscribe();
      };
    });
  }

  get changed$(): Observable<Uint8Array> {
    return this.values.changed$;
  }

  async read(): Promise<Uint8Array> {
    const value = await this.device.run('read', this.role, () =>
      this.device.gateway.read(this.serviceUuid, this.uuid),
    );
    this.values.pushRead(value);
    return value;
  }

  write(value: Uint8Array): Promise<void> {
    // The bytes leave the phone now; later changes to the caller's array do not travel.
    const sent = value.slice();
    return this.device.run('write', this.role, () => {
      this.device.gateway.write(this.serviceUuid, this.uuid, sent);
    });
  }

  setNotifications(on: boolean): Promise<boolean> {
    return this.device.run('notifications', this.role, () =>
      this.device.gateway.setNotifications(this.serviceUuid, this.uuid, on),
    );
  }

  /** The link ended: the streams listened to on it end with `error`. */
  endLink(error: BleError): void {
    this.values.endLink(error);
  }

  deliver(value: Uint8Array): void {
    this.values.pushNotification(value);
  }
}
