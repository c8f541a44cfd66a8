import type { BleService as PluginService } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { BleError, type BleConnectionState, type BleDevice, type BleService } from '../central';
import { CapacitorCharacteristic, CharacteristicValues } from './capacitorCharacteristic';
import type { BlePluginClient, PluginReady } from './pluginClient';

/** The ATT default, reported while no link is up or where the platform does not tell (web). */
export const DEFAULT_MTU = 23;

/**
 * The plugin's own connect limit. It matches the app's limit, so that the disconnect a caller
 * sends when its limit passes is not held long behind the connect in the plugin's call queue.
 */
export const CONNECT_TIMEOUT_MS = 15_000;

export class CapacitorBleDevice implements BleDevice {
  private readonly state = new BehaviorSubject<BleConnectionState>('disconnected');
  private readonly runningDiscoveries = new BehaviorSubject(0);
  private readonly mtu = new BehaviorSubject(DEFAULT_MTU);
  private readonly characteristicValues = new Map<string, CharacteristicValues>();
  /** Bumped by every connect and disconnect; a call that finishes after a newer one changes nothing. */
  private generation = 0;
  private currentName: string | undefined;
  /** Set while connect() settles a link the plugin reported up; a drop then fails that attempt. */
  private settling: { lost: boolean } | undefined;

  readonly connectionState$: Observable<BleConnectionState> = this.state.asObservable();
  readonly discovering$: Observable<boolean> = this.runningDiscoveries.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );
  readonly mtu$: Observable<number> = this.mtu.asObservable();

  constructor(
    private readonly client: BlePluginClient,
    private readonly ready: PluginReady,
    readonly id: string,
    name: string | undefined,
  ) {
    this.currentName = name;
  }

  get name(): string | undefined {
    return this.currentName;
  }

  /** A newer advertisement or the chooser may carry a newer name. */
  updateName(name: string | undefined): void {
    if (name !== undefined) this.currentName = name;
  }

  async connect(): Promise<void> {
    const attempt = ++this.generation;
    this.setState('connecting');
    try {
      await this.ready();
      await this.client.connect(
        this.id,
        () => {
          this.onLinkLost();
        },
        { timeout: CONNECT_TIMEOUT_MS },
      );
    } catch (error) {
      if (attempt === this.generation) this.setState('disconnected');
      throw error;
    }
    const settling = { lost: false };
    this.settling = settling;
    const linkMtu = await this.readLinkMtu();
    if (this.settling === settling) this.settling = undefined;
    if (attempt !== this.generation) return;
    if (settling.lost) {
      const error = new BleError('The link was lost while connecting');
      this.markDisconnected(error);
      throw error;
    }
    this.setMtu(linkMtu);
    this.setState('connected');
  }

  async disconnect(): Promise<void> {
    const attempt = ++this.generation;
    const before = this.state.value;
    this.setState('disconnecting');
    try {
      await this.client.disconnect(this.id);
    } catch (error) {
      if (attempt === this.generation) {
        this.setState(before === 'connected' ? 'connected' : 'disconnected');
      }
      throw error;
    }
    if (attempt === this.generation) this.markDisconnected(new BleError('Disconnected'));
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.runningDiscoveries.next(this.runningDiscoveries.value + 1);
    try {
      // The plugin discovers the services while it connects; this only fetches them.
      const services = await this.client.getServices(this.id);
      return services.map((service) => this.toService(service));
    } finally {
      this.runningDiscoveries.next(this.runningDiscoveries.value - 1);
    }
  }

  /**
   * The plugin cannot ask for a given MTU: Android settles the largest one while connecting and
   * iOS chooses alone. What the app can use after asking is the smaller of its wish and the
   * link's MTU, which is what a real MTU exchange yields. Never fails: an unknown MTU is the
   * default.
   */
  async requestMtu(mtu: number): Promise<void> {
    const linkMtu = await this.readLinkMtu();
    this.setMtu(Math.min(mtu, linkMtu));
  }

  /**
   * Service UUIDs of the device, learnt over a short connection: the browser's chooser reports
   * none, and the app tells the device kinds apart by them.
   */
  async probeServiceUuids(): Promise<string[]> {
    await this.connect();
    try {
      const services = await this.client.getServices(this.id);
      return services.map((service) => service.uuid.toLowerCase());
    } finally {
      await this.disconnect();
    }
  }

  private onLinkLost(): void {
    if (this.settling) this.settling.lost = true;
    // While the plugin still connects, this is a late report of an earlier link: it must not end
    // the new attempt, whose own failure reaches its caller.
    if (this.state.value !== 'connecting') {
      this.markDisconnected(new BleError('The link to the device was lost'));
    }
  }

  /** The link ended for `reason`: what was listened to on it ends with it. */
  private markDisconnected(reason: BleError): void {
    this.setState('disconnected');
    this.setMtu(DEFAULT_MTU);
    for (const values of this.characteristicValues.values()) values.endLink(reason);
  }

  /** A link is up (it may be closing). */
  private get linked(): boolean {
    return this.state.value === 'connected' || this.state.value === 'disconnecting';
  }

  private async readLinkMtu(): Promise<number> {
    try {
      return await this.client.getMtu(this.id);
    } catch {
      return DEFAULT_MTU;
    }
  }

  private setState(state: BleConnectionState): void {
    if (this.state.value !== state) this.state.next(state);
  }

  private setMtu(mtu: number): void {
    if (this.mtu.value !== mtu) this.mtu.next(mtu);
  }

  private toService(service: PluginService): BleService {
    const serviceUuid = service.uuid.toLowerCase();
    return {
      uuid: serviceUuid,
      characteristics: service.characteristics.map((characteristic) => {
        const uuid = characteristic.uuid.toLowerCase();
        const { read, write, writeWithoutResponse, notify, indicate } = characteristic.properties;
        return new CapacitorCharacteristic(
          this.client,
          this.id,
          serviceUuid,
          uuid,
          { read, write, writeWithoutResponse, notify, indicate },
          this.valuesOf(serviceUuid, uuid),
        );
      }),
    };
  }

  private valuesOf(serviceUuid: string, uuid: string): CharacteristicValues {
    const key = `${serviceUuid}|${uuid}`;
    let values = this.characteristicValues.get(key);
    if (!values) {
      values = new CharacteristicValues(() => this.linked);
      this.characteristicValues.set(key, values);
    }
    return values;
  }
}
