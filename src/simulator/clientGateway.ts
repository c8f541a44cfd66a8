/*
 * Simulates a data-collecting gateway on top of SimGateway, whose hooks it overrides to supply
 * values, build chunked lists and handle writes. The constructor turns the config into one or two
 * GATT services, depending on the protocol. Writes are decoded first and then lead to a Wi-Fi
 * join, an upload command or a company change; the first two answer through notifications. The
 * upload keeps its state in two places, the running task and the lasting day counters, which
 * uploadNextDay moves together one timer step at a time.
 */
import {
  clientCharacteristics,
  clientMainService,
  primaryV2Service,
  setTenantNameCharacteristic,
  vendorCharacteristic,
  type CharacteristicRole,
} from './gattProfile';
import type { ProtocolVersion } from './gatewayCodec';
import { asMessageMap, isDateTime, isNonEmptyText, isText } from './messageShape';
import { clientIpList, sshList } from './records';
import type { GatewayConfig } from './gatewayConfig';
import { GattError, type ServedService } from './gattServer';
import { SimGateway } from './simGateway';

export interface UploadState {
  uploadedDays: number;
  /** Days not uploaded yet, today's (still collecting) day included. */
  needUploadDays: number;
}

export interface ClientGatewayConfig extends GatewayConfig {
  protocol: ProtocolVersion;
  /** Protocol 2 only: also serve (and advertise) the protocol-1 client main service. */
  withV1Service?: boolean;
  /** Characteristics this firmware lacks. */
  omit?: readonly CharacteristicRole[];
  /** UUIDs of characteristics outside the profile, added to every service. */
  vendorCharacteristics?: readonly string[];
  plcVariables?: readonly string[];
  /** The first this many PLC variable transfers of every link arrive with a garbled header. */
  garbledVariableTransfers?: number;
  upload?: Partial<UploadState>;
}

interface UploadTask {
  readonly totalDays: number;
  uploadedDays: number;
  cancelled: boolean;
}

/** The data collector wired to a PLC and an HMI. */
export class ClientGateway extends SimGateway {
  readonly kind = 'client';
  readonly protocol: ProtocolVersion;
  plcVariables: string[];
  readonly upload: UploadState;
  garbledVariableTransfers: number;
  /** The last join result on the Wi-Fi connect characteristic. */
  wifiConnectResult: string | null = null;
  /**
   * Set exactly while an upload runs; uploading, status() and the refusal of a second start all go
   * by it.
   */
  private task: UploadTask | undefined;

  constructor(config: ClientGatewayConfig) {
    super(config);
    this.protocol = config.protocol;
    // A copy, because the default fleet hands the same array to all its clients and this list can
    // be changed per gateway.
    this.plcVariables = [...(config.plcVariables ?? [])];
    this.upload = { uploadedDays: 0, needUploadDays: 0, ...config.upload };
    this.garbledVariableTransfers = config.garbledVariableTransfers ?? 0;
    const omit = config.omit ?? [];
    const characteristics = [
      ...clientCharacteristics.filter((c) => !omit.includes(c.role)),
      ...(config.vendorCharacteristics ?? []).map(vendorCharacteristic),
    ];
    const v1 = this.service(clientMainService, 1, characteristics);
    if (config.protocol === 1) this.defineServices([v1]);
    else {
      // The tenant name can be set only through the protocol-2 service; being added after the
      // filter, it is not subject to omit.
      const v2 = this.service(primaryV2Service, 2, [
        ...characteristics,
        setTenantNameCharacteristic,
      ]);
      this.defineServices(config.withV1Service ? [v2, v1] : [v2]);
    }
  }

  override acceptConnection(): boolean {
    const accepted = super.acceptConnection();
    // Armed anew for each accepted link, so a phone that reconnects meets the faults again. With a
    // count of 2, the first two lists start with a 5-byte header instead of a 4-byte one.
    if (accepted && this.garbledVariableTransfers > 0) {
      this.knobs.faultChunks(
        'plcVariables',
        { kind: 'badHeader' },
        { times: this.garbledVariableTransfers },
      );
    }
    return accepted;
  }

  get uploading(): boolean {
    return this.task !== undefined;
  }

  protected valueOf(role: CharacteristicRole): unknown {
    switch (role) {
      // Protocol-1 firmware predates the clock and network-quality positions.
      case 'systemInfo':
        // Cutting at the end leaves the first five positions at the same index in both protocols.
        // The cut goes by the gateway's own protocol, not by the service being read.
        return this.protocol === 1 ? this.systemInfoValue().slice(0, 5) : this.systemInfoValue();
      case 'ipInfo':
        return clientIpList(this.ip);
      case 'sshInfo':
        return this.protocol === 1 ? sshList(this.ssh).slice(0, 5) : sshList(this.ssh);
      case 'uploadStats':
        return {
          uploadedDays: this.upload.uploadedDays,
          needUploadDays: this.upload.needUploadDays,
        };
      case 'uploadControl':
        return this.status();
      case 'wifiConnect':
        return this.wifiConnectResult;
      case 'heartbeat':
        return this.heartbeatCount;
      default:
        return null;
    }
  }

  protected override chunkedMessage(role: CharacteristicRole): unknown[] | undefined {
    if (role === 'wifiList') {
      // Sorts a copy, since sort works in place and would reorder the gateway's own networks. The
      // strongest comes first: qualities 82, 64 and 93 go out as 93, 82, 64.
      return [...this.wifiNetworks]
        .sort((a, b) => b.quality - a.quality)
        .map((n) => [n.quality, n.ssid]);
    }
    if (role === 'plcVariables') return [...this.plcVariables];
    return undefined;
  }

  protected override chunkPrepareMs(role: CharacteristicRole): number {
    return role === 'wifiList' ? this.timings.wifiScanMs : super.chunkPrepareMs(role);
  }

  /** The upload task does not survive a restart. */
  protected override restart(): void {
    // The day counters keep what was already uploaded; only the running task is dropped.
    super.restart();
    this.stopUpload();
  }

  protected override pushedOnSubscribe(role: CharacteristicRole): boolean {
    return role === 'uploadControl' || super.pushedOnSubscribe(role);
  }

  /**
   * Returns undefined when the command is taken, a text when it is refused and null for an action
   * this kind of gateway does not handle.
   */
  protected runKindCommand(
    action: string,
    message: ReadonlyMap<string, unknown>,
  ): string | undefined | null {
    switch (action) {
      case 'connect': {
        const token = message.get('token');
        if (token !== undefined && !isNonEmptyText(token)) return 'invalid token';
        if (!this.ssh.internetConnected) return 'no internet connection';
        this.later(this.timings.sshStartMs, () => {
          this.openTunnel(token ?? this.newToken());
          this.notifyMaintenance();
        });
        return undefined;
      }
      default:
        return null;
    }
  }

  protected override onOtherWrite(
    service: ServedService,
    role: CharacteristicRole,
    value: Uint8Array,
  ): void {
    const decoded = decodeOrUndefined(service, value);
    switch (role) {
      case 'wifiConnect':
        this.onJoinRequest(decoded);
        return;
      case 'uploadControl':
        this.onUploadCommand(decoded);
        return;
      case 'setTenantName':
        // A bad name fails the write itself, whereas bad join requests and upload commands are
        // answered by notification.
        if (!isNonEmptyText(decoded)) {
          throw new GattError('Value not allowed');
        }
        this.company = decoded;
        return;
      default:
        super.onOtherWrite(service, role, value);
    }
  }

  private onJoinRequest(request: unknown): void {
    const report = (result: string): void => {
      this.wifiConnectResult = result;
      this.notifyRole('wifiConnect', result);
    };
    // A value that is no array, including one that failed to decode, leaves both undefined and
    // ends as an invalid request.
    const [ssid, password] = Array.isArray(request) ? (request as unknown[]) : [];
    if (!isNonEmptyText(ssid) || !isText(password)) {
      // Refused at once, so the answer waits for the phone to listen for it.
      this.wifiConnectResult = 'invalid request';
      this.notifyWhenListened('wifiConnect', this.wifiConnectResult);
      return;
    }
    this.joinWifi(ssid, password, report);
  }

  private onUploadCommand(command: unknown): void {
    const message = asMessageMap(command);
    const action = message?.get('action');
    const fault = isText(action) ? this.knobs.commandFaults.get(action) : undefined;
    if (fault?.kind === 'silent') return;
    let error: string | undefined;
    // A fault set for the action replaces it: nothing starts or stops, and only an error fault
    // reports a text.
    if (!message || (action !== 'start' && action !== 'stop')) error = 'invalid command';
    else if (fault !== undefined) error = fault.kind === 'error' ? fault.text : undefined;
    else if (action === 'stop') this.stopUpload();
    else error = this.startUpload(message.get('beginsOn'), message.get('endsOn'));
    this.later(0, () => {
      this.notifyRole('uploadControl', error === undefined ? this.status() : { error });
    });
  }

  /**
   * Returns why the upload cannot start, or undefined. The dates are only validated; how many days
   * go up comes from needUploadDays.
   */
  private startUpload(beginsOn: unknown, endsOn: unknown): string | undefined {
    if (!isDateTime(endsOn)) return 'invalid endsOn';
    if (beginsOn !== undefined && beginsOn !== null && !isDateTime(beginsOn)) {
      return 'invalid beginsOn';
    }
    if (isDateTime(beginsOn) && beginsOn.epochMicroseconds > endsOn.epochMicroseconds) {
      return 'beginsOn is after endsOn';
    }
    if (this.task) return 'upload already running';
    if (!this.ssh.internetConnected) return 'no internet connection';
    // Today's day is still being collected and stays behind.
    const totalDays = Math.max(0, this.upload.needUploadDays - 1);
    // With needUploadDays at 1 only today is left: no task starts, and the answer is the idle
    // status rather than an error.
    if (totalDays === 0) return undefined;
    const task: UploadTask = { totalDays, uploadedDays: 0, cancelled: false };
    this.task = task;
    this.uploadNextDay(task);
    return undefined;
  }

  private uploadNextDay(task: UploadTask): void {
    this.later(this.timings.uploadDayMs, () => {
      // The timer of a stopped upload may still fire; the flag sits on the task itself, so that it
      // cannot advance an upload started since.
      if (task.cancelled) return;
      task.uploadedDays += 1;
      this.upload.uploadedDays += 1;
      this.upload.needUploadDays -= 1;
      // The task is cleared before the notification, so the last day reports idle. From 12
      // uploaded and 4 needed, three steps end at 15 and 1.
      if (task.uploadedDays >= task.totalDays) this.task = undefined;
      else this.uploadNextDay(task);
      this.notifyRole('uploadControl', this.status());
    });
  }

  private stopUpload(): void {
    if (this.task) this.task.cancelled = true;
    this.task = undefined;
  }

  private status(): unknown {
    if (!this.task) return { status: 'idle' };
    return {
      status: 'uploading',
      uploadedDays: this.task.uploadedDays,
      totalDays: this.task.totalDays,
    };
  }
}

/**
 * Turns a malformed write into undefined, which the handlers above refuse in their own way,
 * instead of letting the codec's error escape.
 */
function decodeOrUndefined(service: ServedService, value: Uint8Array): unknown {
  try {
    return service.codec.decode(value);
  } catch {
    return undefined;
  }
}
