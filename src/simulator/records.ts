/** The state a gateway publishes, and its positional-list form on the wire. */

export interface SystemState {
  systemName: string;
  macAddress: string;
  extraNumber: number;
  gatewayName: string;
  softwareVersion: string;
  extraText: string;
  rtcOk: boolean;
}

export interface IpState {
  wifiSsid: string | null;
  wifiStrength: number | null;
  wifiIpAddress: string | null;
  ethIpAddress: string | null;
  plcIpAddress: string | null;
  hmiIpAddress: string | null;
  plcConnected: boolean;
  hmiConnected: boolean;
  /** Controller only: netmask, default gateway and DNS server of the wired port. */
  netmask: string;
  defaultGateway: string;
  dnsServer: string;
}

export interface SshState {
  sshActive: boolean;
  sshNumber: number | null;
  token: string | null;
  sshText: string | null;
  internetConnected: boolean;
  netState: number;
}

export interface ServedClient {
  company: string;
  deviceName: string;
  clientId: string;
  firmware: string;
  address: string;
}

export function systemInfoList(s: SystemState): unknown[] {
  return [
    s.systemName,
    s.macAddress,
    s.extraNumber,
    s.gatewayName,
    s.softwareVersion,
    s.extraText,
    s.rtcOk,
  ];
}

/** Positions 0 to 5 of the IP info, alike on both kinds. */
function addressList(ip: IpState): unknown[] {
  return [
    ip.wifiSsid,
    ip.wifiStrength,
    ip.wifiIpAddress,
    ip.ethIpAddress,
    ip.plcIpAddress,
    ip.hmiIpAddress,
  ];
}

export function clientIpList(ip: IpState): unknown[] {
  return [...addressList(ip), ip.plcConnected ? 1 : 0, ip.hmiConnected ? 1 : 0];
}

export function controllerIpList(ip: IpState): unknown[] {
  return [...addressList(ip), ip.netmask, ip.defaultGateway, ip.dnsServer];
}

export function sshList(ssh: SshState): unknown[] {
  return [
    ssh.sshActive,
    ssh.sshNumber,
    ssh.token,
    ssh.sshText,
    ssh.internetConnected,
    ssh.netState,
  ];
}

/** [company, device name, client id, firmware, address]; all null while no client is served. */
export function controllerClientList(client: ServedClient | null): unknown[] {
  if (!client) return [null, null, null, null, null];
  return [client.company, client.deviceName, client.clientId, client.firmware, client.address];
}

const ipv4 =
  /^(([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])\.){3}([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])$/;

export function isIpv4(text: unknown): text is string {
  return typeof text === 'string' && ipv4.test(text);
}

/** Same /24 network: everything up to the last dot matches. */
export function sameSegment(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  return a.slice(0, a.lastIndexOf('.')) === b.slice(0, b.lastIndexOf('.'));
}
