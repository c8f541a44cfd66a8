import type { IpState, SshState, SystemState } from './records';
import type { Scheduler } from './scheduler';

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
