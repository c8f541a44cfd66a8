import { Subject, type Observable } from 'rxjs';
import { BleError } from '../platform/ble/central';
import { ChunkedSender } from './chunkedSender';
import { defaultTimings, type GatewayConfig, type GatewayTimings } from './gatewayConfig';
import { sameUuid, type CharacteristicDef, type CharacteristicRole } from './gattProfile';
import {
  gatewayCodec,
  malformedBytes,
  type GatewayCodec,
  type ProtocolVersion,
} from './gatewayCodec';
import { Knobs } from './knobs';
import { OperationCounters } from './operationCounters';
import { after, globalScheduler, type Scheduler } from './scheduler';

/** An ATT error answer of the gateway; the central rejects the operation with it. */
export class GattError extends BleError {
  constructor(message: string) {
    super(message);
    this.name = 'GattError';
  }
}

export type GatewayEvent =
  | {
      readonly type: 'notification';
      readonly serviceUuid: string;
      readonly uuid: string;
      readonly value: Uint8Array;
    }
  | { readonly type: 'linkDropped' };

export interface GattServiceModel {
  /** Lower-case dashed text. */
  readonly uuid: string;
  readonly characteristics: readonly CharacteristicDef[];
}

export interface ServedService {
  readonly uuid: string;
  /** The UUID text as the gateway advertises it. */
  readonly advertisedAs: string;
  readonly advertised: boolean;
  readonly version: ProtocolVersion;
  readonly codec: GatewayCodec;
  readonly characteristics: readonly CharacteristicDef[];
}

export const minimumMtu = 23;

/**
 * The gateway's radio side: advertising, the link, and the GATT server on it — reads, writes,
 * subscriptions and the notifications they carry (records, chunked messages, the heartbeat).
 * The simulated central calls the server operations after the link's latency; work bound to
 * the link ends with it.
 */
export abstract class GattServer {
  readonly id: string;
  readonly knobs = new Knobs();
  readonly counters = new OperationCounters();
  firmware: string;
  company: string | undefined;
  advertisesFirmware: boolean;
  baseRssi: number;
  maxMtu: number;
  readonly timings: GatewayTimings;

  protected readonly scheduler: Scheduler;
  protected readonly random: () => number;
  /** Not advertising, not connectable while it restarts. */
  protected rebooting = false;
  protected heartbeatCount = 0;
  private readonly events = new Subject<GatewayEvent>();
  private servedServices: readonly ServedService[] = [];
  private connected = false;
  private linkMtu = minimumMtu;
  /** Characteristics with notifications on, as "service/characteristic". */
  private readonly subscribed = new Set<string>();
  /** Work bound to the current link (replies, transfers, heartbeat): cancelled when it ends. */
  private readonly linkWork = new Set<() => void>();
  private readonly chunked = new ChunkedSender({
    knobs: this.knobs,
    mtu: () => this.linkMtu,
    onLink: (ms, work) => this.onLink(ms, work),
  });
  /** The next beat of each service's heartbeat. */
  private readonly heartbeats = new Map<string, () => void>();
  /** Notifications kept until their characteristic is subscribed, by role. */
  private readonly held = new Map<CharacteristicRole, unknown>();
  private inRange = true;

  constructor(config: GatewayConfig) {
    this.id = config.mac;
    this.firmware = config.firmware;
    this.company = config.company;
    this.advertisesFirmware = config.advertisesFirmware ?? true;
    this.baseRssi = config.rssi ?? -60;
    this.maxMtu = config.maxMtu ?? 517;
    this.timings = { ...defaultTimings, ...config.timings };
    this.scheduler = config.scheduler ?? globalScheduler;
    this.random = config.random ?? Math.random;
  }

  /** Gateway-initiated events: notifications and link drops. */
  get events$(): Observable<GatewayEvent> {
    return this.events.asObservable();
  }

  /** "id-firmware-company"; the parts after the id only when present. */
  get localName(): string {
    if (!this.advertisesFirmware) return this.id;
    const company = this.company ? `-${this.company}` : '';
    return `${this.id}-${this.firmware}${company}`;
  }

  get advertising(): boolean {
    return this.inRange && !this.rebooting;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get mtu(): number {
    return this.linkMtu;
  }

  /** Characteristics with notifications on. */
  get notifying(): number {
    return this.subscribed.size;
  }

  get advertisedServiceUuids(): readonly string[] {
    return this.servedServices.filter((s) => s.advertised).map((s) => s.advertisedAs);
  }

  /** The signal strength of one advertisement: the base value give or take 4 dB. */
  sampleRssi(): number {
    return Math.round(this.baseRssi + (this.random() - 0.5) * 8);
  }

  get services(): readonly GattServiceModel[] {
    return this.servedServices.map((s) => ({ uuid: s.uuid, characteristics: s.characteristics }));
  }

  /** Moves the gateway out of reach (drops the link, stops advertising) or back. */
  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    if (!inRange) this.dropLink();
  }

  // --- GATT server operations, called by the central ---

  acceptConnection(): boolean {
    if (!this.advertising || this.connected) return false;
    this.connected = true;
    this.linkMtu = minimumMtu;
    return true;
  }

  /** The central closed the link. */
  closeConnection(): void {
    this.endLink();
  }

  /** The link breaks from the gateway's side. */
  dropLink(): void {
    if (!this.connected) return;
    this.endLink();
    this.events.next({ type: 'linkDropped' });
  }

  negotiateMtu(requested: number): number {
    if (!Number.isFinite(requested) || requested <= 0) throw new GattError('Invalid MTU');
    this.linkMtu = Math.max(minimumMtu, Math.min(Math.floor(requested), this.maxMtu, 517));
    return this.linkMtu;
  }

  read(serviceUuid: string, uuid: string): Uint8Array {
    this.counters.reads += 1;
    const [service, def] = this.characteristic(serviceUuid, uuid);
    if (!def.flags.read) throw new GattError('Read not permitted');
    return this.encodeFor(service, def.role, this.valueOf(def.role));
  }

  write(serviceUuid: string, uuid: string, value: Uint8Array): void {
    this.counters.writes += 1;
    const [service, def] = this.characteristic(serviceUuid, uuid);
    if (!def.flags.write) throw new GattError('Write not permitted');
    // Long writes end at the largest attribute value.
    if (value.length > 512) throw new GattError('Invalid attribute value length');
    this.onWrite(service, def.role, value);
  }

  /** Writes the client characteristic configuration; returns whether notifications are on. */
  setNotifications(serviceUuid: string, uuid: string, on: boolean): boolean {
    this.counters.notificationSwitches += 1;
    const [service, def] = this.characteristic(serviceUuid, uuid);
    if (!def.flags.notify) return false;
    const key = `${service.uuid}/${def.uuid}`;
    if (!on) {
      this.unsubscribe(service, def.role, key);
      return false;
    }
    if (this.knobs.refusesNotifications(def.role)) return false;
    if (this.subscribed.has(key)) {
      // Switching a record on again asks for it anew; a transfer or the heartbeat goes on as is.
      if (this.pushesOnSubscribe(def.role)) this.pushCurrent(service, def.role);
      return true;
    }
    this.subscribed.add(key);
    this.onSubscribed(service, def, key);
    return true;
  }

  // --- what the gateway supplies ---

  /** The value a characteristic of the role carries (read, or notified). */
  protected abstract valueOf(role: CharacteristicRole): unknown;

  /** A write the server accepted. */
  protected abstract onWrite(
    service: ServedService,
    role: CharacteristicRole,
    value: Uint8Array,
  ): void;

  /** The list sent as a chunked message on the role, if the role carries one. */
  protected chunkedMessage(_role: CharacteristicRole): unknown[] | undefined {
    return undefined;
  }

  /** How long the gateway takes to have the role's chunked message ready. */
  protected chunkPrepareMs(_role: CharacteristicRole): number {
    return this.timings.transferPrepareMs;
  }

  /** Roles whose current value the gateway pushes as soon as they are subscribed. */
  protected pushedOnSubscribe(role: CharacteristicRole): boolean {
    return role === 'ipInfo' || role === 'sshInfo';
  }

  protected defineServices(services: readonly ServedService[]): void {
    this.servedServices = services;
  }

  protected service(
    uuid: string,
    version: ProtocolVersion,
    characteristics: readonly CharacteristicDef[],
    advertised = true,
  ): ServedService {
    return {
      uuid: uuid.toLowerCase(),
      advertisedAs: uuid,
      advertised,
      version,
      codec: gatewayCodec(version, { wireVariety: () => this.knobs.wireVariety }),
      characteristics,
    };
  }

  // --- notifications ---

  /** Notifies the role's current value, for a change made from outside (a test, say). */
  publish(role: CharacteristicRole): void {
    this.notifyRole(role);
  }

  /** Sends the role's current value on every service where it is subscribed. */
  protected notifyRole(role: CharacteristicRole, value: unknown = this.valueOf(role)): void {
    for (const service of this.servedServices) this.notifyOn(service, role, value);
  }

  /**
   * Notifies `value` on the role once the write that caused it is acknowledged, or holds it until
   * the role's notifications go on: an answer that must not go out before the phone listens.
   */
  protected notifyWhenListened(role: CharacteristicRole, value: unknown): void {
    if (this.servedServices.some((service) => this.isSubscribed(service, role))) {
      this.onLink(0, () => {
        this.notifyRole(role, value);
      });
    } else {
      this.held.set(role, value);
    }
  }

  protected notifyOn(service: ServedService, role: CharacteristicRole, value: unknown): void {
    const def = service.characteristics.find((c) => c.role === role);
    if (!def || !this.subscribed.has(`${service.uuid}/${def.uuid}`)) return;
    this.emit(service, def, this.encodeFor(service, role, value));
  }

  private emit(service: ServedService, def: CharacteristicDef, bytes: Uint8Array): void {
    if (!this.connected) return;
    // A notification carries at most MTU − 3 bytes; the rest is cut off.
    const room = this.linkMtu - 3;
    const value = bytes.length > room ? bytes.slice(0, room) : bytes;
    this.events.next({ type: 'notification', serviceUuid: service.uuid, uuid: def.uuid, value });
  }

  private encodeFor(service: ServedService, role: CharacteristicRole, value: unknown): Uint8Array {
    const fault = this.knobs.takeValueFault(role);
    if (!fault) return service.codec.encode(value);
    if (fault.kind === 'malformed') return malformedBytes(service.version);
    const faulty = fault.kind === 'value' ? fault.value : wrongShape(value);
    try {
      return service.codec.encode(faulty);
    } catch {
      return malformedBytes(service.version);
    }
  }

  // --- link-bound work ---

  /** Runs `work` after `ms` unless the link ends first; returns a cancel function. */
  protected onLink(ms: number, work: () => void): () => void {
    if (!this.connected) return () => undefined;
    const cancel = after(this.scheduler, ms, () => {
      this.linkWork.delete(stop);
      work();
    });
    const stop = (): void => {
      cancel();
      this.linkWork.delete(stop);
    };
    this.linkWork.add(stop);
    return stop;
  }

  private endLink(): void {
    this.connected = false;
    this.linkMtu = minimumMtu;
    this.subscribed.clear();
    this.chunked.clear();
    this.heartbeats.clear();
    this.held.clear();
    for (const cancel of this.linkWork) cancel();
    this.linkWork.clear();
  }

  private onSubscribed(service: ServedService, def: CharacteristicDef, key: string): void {
    const role = def.role;
    const held = this.held.get(role);
    if (held !== undefined) {
      this.held.delete(role);
      this.onLink(0, () => {
        this.notifyOn(service, role, held);
      });
    }
    if (this.chunkedMessage(role) !== undefined) {
      const message = {
        role,
        encode: () => this.encodeFor(service, role, this.chunkedMessage(role)),
        notify: (piece: Uint8Array) => {
          this.emit(service, def, piece);
        },
      };
      if (this.knobs.chunksBeforeSwitchOnConfirmed) this.chunked.startNow(key, message);
      else this.chunked.start(key, this.chunkPrepareMs(role), message);
    } else if (role === 'heartbeat') {
      this.beat(service);
    } else if (this.pushesOnSubscribe(role)) {
      this.pushCurrent(service, role);
    }
  }

  private pushesOnSubscribe(role: CharacteristicRole): boolean {
    return this.knobs.pushesRecordsOnSubscribe && this.pushedOnSubscribe(role);
  }

  /** Notifications went off: what they carried stops with them. */
  private unsubscribe(service: ServedService, role: CharacteristicRole, key: string): void {
    this.subscribed.delete(key);
    this.chunked.stop(key);
    if (role === 'heartbeat') {
      this.heartbeats.get(service.uuid)?.();
      this.heartbeats.delete(service.uuid);
    }
  }

  private pushCurrent(service: ServedService, role: CharacteristicRole): void {
    this.onLink(0, () => {
      this.notifyOn(service, role, this.valueOf(role));
    });
  }

  private beat(service: ServedService): void {
    const next = this.onLink(this.timings.heartbeatMs, () => {
      this.heartbeats.delete(service.uuid);
      this.heartbeatCount += 1;
      this.notifyOn(service, 'heartbeat', this.heartbeatCount);
      if (this.isSubscribed(service, 'heartbeat')) this.beat(service);
    });
    this.heartbeats.set(service.uuid, next);
  }

  private isSubscribed(service: ServedService, role: CharacteristicRole): boolean {
    const def = service.characteristics.find((c) => c.role === role);
    return def !== undefined && this.subscribed.has(`${service.uuid}/${def.uuid}`);
  }

  private characteristic(serviceUuid: string, uuid: string): [ServedService, CharacteristicDef] {
    const service = this.servedServices.find((s) => sameUuid(s.uuid, serviceUuid));
    const def = service?.characteristics.find((c) => sameUuid(c.uuid, uuid));
    if (!service || !def) throw new GattError('Attribute not found');
    return [service, def];
  }
}

/** A well-formed value of another shape: a map where a list belongs, a list where a map does. */
function wrongShape(value: unknown): unknown {
  return Array.isArray(value) ? { unexpected: 'shape' } : ['unexpected', 'shape'];
}
