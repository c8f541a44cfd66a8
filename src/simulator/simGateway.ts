import type { GatewayConfig, WifiNetwork } from './gatewayConfig';
import type { CharacteristicRole } from './gattProfile';
import { GattError, GattServer, type ServedService } from './gattServer';
import { asMessageMap, isNonEmptyText, isText } from './messageShape';
import {
  isIpv4,
  sameSegment,
  systemInfoList,
  type IpState,
  type SshState,
  type SystemState,
} from './records';
import { after } from './scheduler';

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
 * One gateway: its state, the commands it answers on the operation characteristic and their
 * effects (settings, Wi-Fi joins, restarts, remote maintenance). Effects are device work: they
 * go on whatever happens to the link.
 */
export abstract class SimGateway extends GattServer {
  abstract readonly kind: 'client' | 'controller';
  availableFirmware: string | undefined;
  readonly system: SystemState;
  readonly ip: IpState;
  readonly ssh: SshState;
  readonly wifiNetworks: WifiNetwork[];

  /** Effects of the command being run, started once its reply has gone out. */
  private deferredEffects: (() => void)[] | undefined;

  constructor(config: GatewayConfig) {
    super(config);
    this.availableFirmware = config.availableFirmware;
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

  // --- what the kinds supply ---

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

  /** Device work (settings, joins, uploads) that goes on whatever happens to the link. */
  protected later(ms: number, work: () => void): void {
    const schedule = (): void => {
      after(this.scheduler, ms, work);
    };
    if (this.deferredEffects) this.deferredEffects.push(schedule);
    else schedule();
  }

  // --- writes and commands ---

  protected onWrite(service: ServedService, role: CharacteristicRole, value: Uint8Array): void {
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
    const fault = this.knobs.commandFaults.get(action);
    if (fault !== undefined) {
      if (fault.kind !== 'silent') {
        this.reply(service, action, fault.kind === 'error' ? fault.text : 'ok');
      }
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
        this.applyWifiSettings(name, password);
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

  // --- effects ---

  /** The PLC and HMI answer when they sit on the wired port's network. */
  private refreshPeers(): void {
    this.ip.plcConnected = sameSegment(this.ip.plcIpAddress, this.ip.ethIpAddress);
    this.ip.hmiConnected = sameSegment(this.ip.hmiIpAddress, this.ip.ethIpAddress);
  }

  /** On `network` now, with an address it handed out. */
  private takeNetwork(network: WifiNetwork): void {
    this.ip.wifiSsid = network.ssid;
    this.ip.wifiStrength = network.quality;
    this.ip.wifiIpAddress = `${network.subnet}.${String(100 + Math.floor(this.random() * 100))}`;
    this.ssh.internetConnected = network.internet;
    this.ssh.netState = 1;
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
        this.takeNetwork(network);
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

  /**
   * The "wifi" command's settings are the gateway's from now on: it leaves its network at once
   * and joins with them; when they fail it stays off Wi-Fi, holding them, and reports no result.
   */
  private applyWifiSettings(ssid: string, password: string): void {
    this.later(this.timings.effectMs, () => {
      this.ip.wifiSsid = null;
      this.ip.wifiStrength = null;
      this.ip.wifiIpAddress = null;
      this.ssh.internetConnected = false;
      this.notifyRole('ipInfo');
      this.notifyRole('sshInfo');
    });
    this.later(this.timings.wifiJoinMs, () => {
      const network = this.wifiNetworks.find((n) => n.ssid === ssid);
      if (network?.password !== password) return;
      this.takeNetwork(network);
      this.notifyRole('ipInfo');
      this.notifyRole('sshInfo');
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
}
