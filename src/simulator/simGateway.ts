import { Subject, type Observable } from 'rxjs';
import { BleError } from '../platform/ble/central';
import type { BLEProtocol } from '../util/bleProtocol';
import { sameUuid, type CharacteristicDef, type CharacteristicRole } from './gattProfile';
import { gatewayCodec, malformedBytes, type ProtocolVersion } from './gatewayCodec';
import { Knobs } from './knobs';
import { asMessageMap, isNonEmptyText, isText } from './messageShape';
import {
  isIpv4,
  sameSegment,
  systemInfoList,
  type IpState,
  type SshState,
  type SystemState,
} from './records';
import { after, globalScheduler, type Scheduler } from './scheduler';

/** An ATT error answer of the gateway; the central rejects the operation with it. */
export class GattError extends BleError {
  constructor(message: string) {
    super(message);
    this.name = 'GattError';
  }
}

/** How long the gateway takes for the work behind its commands. */
export interface GatewayTimings {
  /** A setting (name, addresses) is applied and notified this long after the reply. */
  effectMs: number;
  sshStartMs: number;
  wifiJoinMs: number;
  /** The link drops this long after the reboot reply. */
  rebootDropMs: number;
  /** Silent (not advertising, not connectable) this long while rebooting. */
  rebootMs: number;
  /** One day of collected data uploaded. */
  uploadDayMs: number;
  heartbeatMs: number;
  /** From the subscription to the first chunk of a chunked message. */
  transferPrepareMs: number;
  /** The Wi-Fi list goes out after a scan of this long instead. */
  wifiScanMs: number;
}

export const defaultTimings: GatewayTimings = {
  effectMs: 300,
  sshStartMs: 1500,
  wifiJoinMs: 3000,
  rebootDropMs: 200,
  rebootMs: 8000,
  uploadDayMs: 1000,
  heartbeatMs: 2000,
  transferPrepareMs: 50,
  wifiScanMs: 1500,
};

export type GatewayEvent =
  | {
      readonly type: 'notification';
      readonly serviceUuid: string;
      readonly uuid: string;
      readonly value: Uint8Array;
    }
  | { readonly type: 'linkDropped' };

export interface WifiNetwork {
  ssid: string;
  quality: number;
  password: string;
  /** First three groups of the addresses this network hands out, e.g. "192.168.50". */
  subnet: string;
  internet: boolean;
}

export interface GatewayConfig {
  mac: string;
  firmware: string;
  company?: string | undefined;
  /** The advertised name carries the firmware (and company) part; true by default. */
  advertisesFirmware?: boolean;
  rssi?: number;
  maxMtu?: number;
  system?: Partial<Omit<SystemState, 'macAddress' | 'softwareVersion'>>;
  ip?: Partial<IpState>;
  ssh?: Partial<SshState>;
  wifiNetworks?: WifiNetwork[];
  /** Firmware that an "upgrade" command installs; none means the gateway is up to date. */
  availableFirmware?: string;
  timings?: Partial<GatewayTimings>;
  scheduler?: Scheduler;
  random?: () => number;
}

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
  readonly codec: BLEProtocol;
  readonly characteristics: readonly CharacteristicDef[];
}

export const minimumMtu = 23;

const defaultIp: IpState = {
  wifiSsid: null,
  wifiStrength: null,
  wifiIpAddress: null,
  ethIpAddress: null,
  plcIpAddress: null,
  hmiIpAddress: null,
  plcConnected: false,
  hmiConnected: false,
  netmask: '255.255.255.0',
  defaultGateway: '192.168.1.1',
  dnsServer: '192.168.1.1',
};

const defaultSsh: SshState = {
  sshActive: false,
  sshNumber: null,
  token: null,
  sshText: null,
  internetConnected: false,
  netState: 1,
};

const tokenAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * One gateway as a GATT server: its state, the values it publishes, the commands it answers and
 * the notifications it sends. The simulated central calls the server operations after the
 * link's latency; everything the gateway does by itself runs on its scheduler.
 */
export abstract class SimGateway {
  abstract readonly kind: 'client' | 'controller';
  readonly id: string;
  readonly knobs = new Knobs();
  firmware: string;
  company: string | undefined;
  advertisesFirmware: boolean;
  baseRssi: number;
  maxMtu: number;
  availableFirmware: string | undefined;
  readonly timings: GatewayTimings;
  readonly system: SystemState;
  readonly ip: IpState;
  readonly ssh: SshState;
  readonly wifiNetworks: WifiNetwork[];

  protected readonly scheduler: Scheduler;
  protected readonly random: () => number;
  private readonly events = new Subject<GatewayEvent>();
  private servedServices: readonly ServedService[] = [];
  private connected = false;
  private linkMtu = minimumMtu;
  /** Characteristics with notifications on, as "service/characteristic". */
  private readonly subscribed = new Set<string>();
  /** Work bound to the current link (replies, transfers, heartbeat): cancelled when it ends. */
  private readonly linkWork = new Set<() => void>();
  /**
   * The chunked message of each subscribed characteristic, from the subscription until it is
   * sent in full or notifications go off. A stalled one stays, so that it never restarts.
   */
  private readonly transfers = new Map<string, Transfer>();
  /** The next beat of each service's heartbeat. */
  private readonly heartbeats = new Map<string, () => void>();
  private rebooting = false;
  private inRange = true;
  protected heartbeatCount = 0;

  constructor(config: GatewayConfig) {
    this.id = config.mac;
    this.firmware = config.firmware;
    this.company = config.company;
    this.advertisesFirmware = config.advertisesFirmware ?? true;
    this.baseRssi = config.rssi ?? -60;
    this.maxMtu = config.maxMtu ?? 517;
    this.availableFirmware = config.availableFirmware;
    this.timings = { ...defaultTimings, ...config.timings };
    this.scheduler = config.scheduler ?? globalScheduler;
    this.random = config.random ?? Math.random;
    this.system = {
      systemName: 'Linux',
      macAddress: config.mac,
      extraNumber: 1000,
      gatewayName: 'Gateway',
      softwareVersion: config.firmware,
      extraText: 'armv7l',
      rtcOk: true,
      ...config.system,
    };
    this.ip = { ...defaultIp, ...config.ip };
    this.ssh = { ...defaultSsh, ...config.ssh };
    this.wifiNetworks = config.wifiNetworks ?? [];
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
    const [service, def] = this.characteristic(serviceUuid, uuid);
    if (!def.flags.read) throw new GattError('Read not permitted');
    return this.encodeFor(service, def.role, this.valueOf(def.role));
  }

  write(serviceUuid: string, uuid: string, value: Uint8Array): void {
    const [service, def] = this.characteristic(serviceUuid, uuid);
    if (!def.flags.write) throw new GattError('Write not permitted');
    // Long writes end at the largest attribute value.
    if (value.length > 512) throw new GattError('Invalid attribute value length');
    this.onWrite(service, def.role, value);
  }

  /** Writes the client characteristic configuration; returns whether notifications are on. */
  setNotifications(serviceUuid: string, uuid: string, on: boolean): boolean {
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
      if (this.pushedOnSubscribe(def.role)) this.pushCurrent(service, def.role);
      return true;
    }
    this.subscribed.add(key);
    this.onSubscribed(service, def.role);
    return true;
  }

  // --- what the kinds supply ---

  /** The value a characteristic of the role carries (read, or notified). */
  protected abstract valueOf(role: CharacteristicRole): unknown;

  /**
   * Runs one command only this kind answers: the error text, undefined for "ok", or null when the
   * action is not one of them.
   */
  protected abstract runKindCommand(
    action: string,
    message: ReadonlyMap<string, unknown>,
  ): string | undefined | null;

  /** Writes to characteristics other than the operation characteristic. */
  protected onOtherWrite(
    _service: ServedService,
    role: CharacteristicRole,
    _value: Uint8Array,
  ): void {
    throw new GattError(`Write not permitted on ${role}`);
  }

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
      codec: gatewayCodec(version),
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

  /** Device work (settings, joins, uploads) that goes on whatever happens to the link. */
  protected later(ms: number, work: () => void): void {
    const schedule = (): void => {
      after(this.scheduler, ms, work);
    };
    if (this.deferredEffects) this.deferredEffects.push(schedule);
    else schedule();
  }

  private endLink(): void {
    this.connected = false;
    this.linkMtu = minimumMtu;
    this.subscribed.clear();
    this.transfers.clear();
    this.heartbeats.clear();
    for (const cancel of this.linkWork) cancel();
    this.linkWork.clear();
  }

  private onSubscribed(service: ServedService, role: CharacteristicRole): void {
    if (this.chunkedMessage(role) !== undefined) {
      this.startTransfer(service, role);
    } else if (role === 'heartbeat') {
      this.beat(service);
    } else if (this.pushedOnSubscribe(role)) {
      this.pushCurrent(service, role);
    }
  }

  /** Notifications went off: what they carried stops with them. */
  private unsubscribe(service: ServedService, role: CharacteristicRole, key: string): void {
    this.subscribed.delete(key);
    const transfer = this.transfers.get(key);
    if (transfer) this.endTransfer(key, transfer);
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

  // --- chunked messages ---

  private startTransfer(service: ServedService, role: CharacteristicRole): void {
    const def = service.characteristics.find((c) => c.role === role);
    if (!def) return;
    const key = `${service.uuid}/${def.uuid}`;
    const transfer: Transfer = { cancel: () => undefined };
    this.transfers.set(key, transfer);
    transfer.cancel = this.onLink(this.chunkPrepareMs(role), () => {
      this.sendChunked(service, def, key, transfer);
    });
  }

  private endTransfer(key: string, transfer: Transfer): void {
    if (this.transfers.get(key) !== transfer) return;
    transfer.cancel();
    this.transfers.delete(key);
  }

  private sendChunked(
    service: ServedService,
    def: CharacteristicDef,
    key: string,
    transfer: Transfer,
  ): void {
    const { pieces, stalls } = this.chunkPieces(service, def.role);
    let next = 0;
    const sendOne = (): boolean => {
      const piece = pieces[next];
      if (piece === undefined || this.transfers.get(key) !== transfer) return false;
      next += 1;
      this.emit(service, def, piece);
      return true;
    };
    // Sent in full, or stopped early: either way a new subscription starts afresh.
    const finish = (): void => {
      if (!(stalls && next >= pieces.length)) this.endTransfer(key, transfer);
    };
    const gap = this.knobs.latency.chunkGap;
    if (gap <= 0) {
      while (sendOne());
      finish();
      return;
    }
    const step = (): void => {
      if (!sendOne() || next >= pieces.length) finish();
      else transfer.cancel = this.onLink(gap, step);
    };
    step();
  }

  /** The header and the chunks of one transfer, faults of the knobs applied. */
  private chunkPieces(
    service: ServedService,
    role: CharacteristicRole,
  ): { pieces: Uint8Array[]; stalls: boolean } {
    const bytes = this.encodeFor(service, role, this.chunkedMessage(role));
    const fault = this.knobs.takeChunkFault(role);
    const announced = fault?.kind === 'overrun' ? Math.max(0, bytes.length - 1) : bytes.length;
    const header = new Uint8Array(fault?.kind === 'badHeader' ? 5 : 4);
    new DataView(header.buffer).setInt32(0, announced);
    // A chunk larger than a notification holds would be cut off and corrupt the message.
    const room = this.linkMtu - 3;
    const size = Math.max(1, Math.min(this.knobs.chunkSize ?? room, room));
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
    if (fault?.kind === 'stall') {
      const sent = chunks.slice(0, Math.max(0, fault.afterChunks));
      return { pieces: [header, ...sent], stalls: true };
    }
    return { pieces: [header, ...chunks], stalls: false };
  }

  // --- writes and commands ---

  private onWrite(service: ServedService, role: CharacteristicRole, value: Uint8Array): void {
    if (role !== 'operation') {
      this.onOtherWrite(service, role, value);
      return;
    }
    let decoded: unknown;
    try {
      decoded = service.codec.decode(value);
    } catch {
      this.reply(service, '', 'malformed command');
      return;
    }
    const message = asMessageMap(decoded);
    const action = message?.get('action');
    if (!message || !isText(action)) {
      this.reply(service, '', 'invalid command');
      return;
    }
    // The effects of a command start after its reply has gone out.
    const effects: (() => void)[] = [];
    this.deferredEffects = effects;
    let error: string | undefined;
    try {
      error = this.runCommand(action, message);
    } finally {
      this.deferredEffects = undefined;
    }
    this.reply(service, action, error ?? 'ok');
    for (const effect of effects) effect();
  }

  private deferredEffects: (() => void)[] | undefined;

  /** [command, result] on the operation characteristic, after the write was acknowledged. */
  private reply(service: ServedService, action: string, result: string): void {
    this.onLink(0, () => {
      this.notifyOn(service, 'operation', [action, result]);
    });
  }

  /** Runs one command; returns the error text of the reply, or undefined for "ok". */
  private runCommand(action: string, message: ReadonlyMap<string, unknown>): string | undefined {
    const shared = this.runSharedCommand(action, message);
    if (shared !== null) return shared;
    const own = this.runKindCommand(action, message);
    return own === null ? `unknown action: ${action}` : own;
  }

  /**
   * The commands both kinds answer alike: the error text, undefined for "ok", or null when the
   * action is not one of them.
   */
  private runSharedCommand(
    action: string,
    message: ReadonlyMap<string, unknown>,
  ): string | undefined | null {
    switch (action) {
      case 'rename': {
        const name = message.get('name');
        if (!isNonEmptyText(name)) return 'invalid name';
        this.later(this.timings.effectMs, () => {
          this.system.gatewayName = name;
          this.notifyRole('systemInfo');
        });
        return undefined;
      }
      case 'set_ip': {
        const plc = message.get('plcIp');
        const hmi = message.get('hmiIp');
        if (!isIpv4(plc) || !isIpv4(hmi)) return 'invalid ip address';
        this.later(this.timings.effectMs, () => {
          this.ip.plcIpAddress = plc;
          this.ip.hmiIpAddress = hmi;
          this.refreshPeers();
          this.notifyRole('ipInfo');
        });
        return undefined;
      }
      case 'set_local_ip': {
        const address = message.get('ip');
        if (!isIpv4(address)) return 'invalid ip address';
        this.later(this.timings.effectMs, () => {
          this.ip.ethIpAddress = address;
          this.refreshPeers();
          this.notifyRole('ipInfo');
        });
        return undefined;
      }
      case 'wifi': {
        const name = message.get('name');
        const password = message.get('password') ?? '';
        if (!isNonEmptyText(name) || !isText(password)) return 'invalid wifi settings';
        this.joinWifi(name, password);
        return undefined;
      }
      case 'reboot':
        this.reboot();
        return undefined;
      case 'upgrade': {
        const firmware = this.availableFirmware;
        if (firmware === undefined) return 'firmware is up to date';
        this.availableFirmware = undefined;
        this.reboot(firmware);
        return undefined;
      }
      case 'disconnect':
        this.later(this.timings.effectMs, () => {
          this.endMaintenance();
          this.notifyMaintenance();
        });
        return undefined;
      default:
        return null;
    }
  }

  /** The PLC and HMI answer when they sit on the wired port's network. */
  private refreshPeers(): void {
    this.ip.plcConnected = sameSegment(this.ip.plcIpAddress, this.ip.ethIpAddress);
    this.ip.hmiConnected = sameSegment(this.ip.hmiIpAddress, this.ip.ethIpAddress);
  }

  /** Joins a network after the join time; `report` hears "success" or the error text. */
  protected joinWifi(ssid: string, password: string, report?: (result: string) => void): void {
    let failed = false;
    this.later(this.timings.wifiJoinMs, () => {
      const network = this.wifiNetworks.find((n) => n.ssid === ssid);
      let result = 'success';
      if (!network) result = 'network not found';
      else if (network.password !== password) result = 'wrong password';
      else {
        this.ip.wifiSsid = network.ssid;
        this.ip.wifiStrength = network.quality;
        this.ip.wifiIpAddress = `${network.subnet}.${String(100 + Math.floor(this.random() * 100))}`;
        this.ssh.internetConnected = network.internet;
        this.ssh.netState = 1;
      }
      report?.(result);
      failed = result !== 'success';
      if (failed) return;
      this.notifyRole('ipInfo');
      this.notifyRole('sshInfo');
    });
    // After a failed join the gateway is back on its old network and says so a little later.
    this.later(this.timings.wifiJoinMs + this.timings.effectMs, () => {
      if (failed) this.notifyRole('ipInfo');
    });
  }

  /** Drops the link, stays silent while it restarts, and comes back (with new firmware). */
  private reboot(firmware?: string): void {
    this.later(this.timings.rebootDropMs, () => {
      this.rebooting = true;
      this.dropLink();
      this.restart();
      this.later(this.timings.rebootMs, () => {
        if (firmware !== undefined) {
          this.firmware = firmware;
          this.system.softwareVersion = firmware;
        }
        this.rebooting = false;
      });
    });
  }

  /** What a restart ends on the gateway. */
  protected restart(): void {
    this.endMaintenance();
  }

  /** Remote maintenance starts: the tunnel is up on a fresh port. */
  protected openTunnel(token: string | null): void {
    this.ssh.sshActive = true;
    this.ssh.token = token;
    this.ssh.sshNumber = 20000 + Math.floor(this.random() * 10000);
    this.ssh.sshText = 'tunnel up';
  }

  /** Tells the subscribers that remote maintenance started or ended. */
  protected notifyMaintenance(): void {
    this.notifyRole('sshInfo');
  }

  /** Remote maintenance ends (stop command or restart). */
  protected endMaintenance(): void {
    this.ssh.sshActive = false;
    this.ssh.token = null;
    this.ssh.sshNumber = null;
    this.ssh.sshText = null;
  }

  protected newToken(): string {
    let token = '';
    for (let i = 0; i < 4; i += 1) {
      token += tokenAlphabet[Math.floor(this.random() * tokenAlphabet.length)] ?? 'A';
    }
    return token;
  }

  protected systemInfoValue(): unknown[] {
    return systemInfoList(this.system);
  }

  private characteristic(serviceUuid: string, uuid: string): [ServedService, CharacteristicDef] {
    const service = this.servedServices.find((s) => sameUuid(s.uuid, serviceUuid));
    const def = service?.characteristics.find((c) => sameUuid(c.uuid, uuid));
    if (!service || !def) throw new GattError('Attribute not found');
    return [service, def];
  }
}

interface Transfer {
  /** Cancels the transfer's next step (its preparation or its next chunk). */
  cancel: () => void;
}

/** A well-formed value of another shape: a map where a list belongs, a list where a map does. */
function wrongShape(value: unknown): unknown {
  return Array.isArray(value) ? { unexpected: 'shape' } : ['unexpected', 'shape'];
}
