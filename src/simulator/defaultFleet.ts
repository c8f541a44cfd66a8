/*
 * Builds a ready-made set of simulated gateways: several clients and one controller, each in a
 * different state. createDefaultFleet shares one scheduler, random source and set of timings among
 * them, then sets the link latencies and wraps the gateways in a SimFleet. Clients go through a
 * small helper that supplies networks and PLC variables, while the controller is built directly
 * and refers to two of the clients by their ids. Each call makes new gateways with their own
 * network lists.
 */
import { ClientGateway, type ClientGatewayConfig } from './clientGateway';
import { ControllerGateway } from './controllerGateway';
import { SimFleet } from './fleet';
import { realisticLatencies, type Latencies } from './knobs';
import type { ServedClient } from './records';
import type { Scheduler } from './scheduler';
import type { GatewayConfig, GatewayTimings, WifiNetwork } from './gatewayConfig';
import type { SimGateway } from './simGateway';

export interface DefaultFleetOptions {
  /**
   * All gateways are given this one scheduler, so a test that supplies its own controls the waits
   * of the whole fleet together.
   */
  scheduler?: Scheduler;
  /** Source of the varying RSSI, tokens and addresses; Math.random by default. */
  random?: () => number;
  /**
   * Covers waits such as wifiScanMs, sshStartMs and uploadDayMs; the same values go to every
   * gateway.
   */
  timings?: Partial<GatewayTimings>;
  /** Link latencies of every gateway; realistic figures by default. */
  latency?: Partial<Latencies>;
}

/** The code the operations server takes for the virtual controller's maintenance sessions. */
export const virtualControllerCode = '2468';

/** Ids of the default fleet, for tests and the virtual-gateway mode. */
export const defaultFleetIds = {
  pressLine: 'a4:c1:38:0a:10:01',
  packagingCell: 'a4:c1:38:0a:10:02',
  boilerHouse: 'a4:c1:38:0a:10:03',
  oldMill: 'a4:c1:38:0a:10:04',
  lineController: 'a4:c1:38:0a:20:01',
  spare: 'a4:c1:38:0a:30:01',
  globex: 'a4:c1:38:0a:40:01',
  legacy: 'a4:c1:38:0a:50:01',
} as const;

// Passwords of the simulated networks: data of the simulation, not of any real site.
const network = (
  ssid: string,
  quality: number,
  password: string,
  subnet: string,
  internet = true,
): WifiNetwork => ({ ssid, quality, password, subnet, internet });

/**
 * Being a function, it gives each gateway its own array and objects, so a change to one gateway's
 * networks stays there. Boiler-Room is the one network without internet. The qualities are
 * separate from the wifiStrength in a gateway's ip settings: Boiler-Room is listed at 58 while
 * Boiler House reports 35.
 */
const acmeNetworks = (): WifiNetwork[] => [
  network('Acme-Plant', 82, 'plant-floor-24', '192.168.10'),
  network('Acme-Office', 64, 'office-2024', '192.168.20'),
  network('Acme-Guest', 41, 'welcome', '192.168.30'),
  network('Warehouse-AP', 93, 'forklift-7', '192.168.40'),
  network('Boiler-Room', 58, 'steam-pipe', '192.168.50', false),
];

/** The PLC variables every client gateway of the fleet collects. */
export const plcVariables = [
  'temperature',
  'pressure',
  'motor_speed',
  'flow_rate',
  'power',
  'line_speed',
  'vibration',
  'humidity',
];

/**
 * Describes a client as the controller reports it. The client id is the MAC without its colons, so
 * a4:c1:38 at the start becomes a4c138. Name and firmware are passed by hand and must be kept
 * equal to those in the client's own fleet entry, since nothing here compares them.
 */
const servedClient = (
  id: string,
  company: string,
  name: string,
  firmware: string,
): ServedClient => ({
  company,
  deviceName: name,
  clientId: id.replaceAll(':', ''),
  firmware,
  address: '10.0.1.10',
});

/** The fleet of the virtual-gateway mode; the local cloud's seed knows the same gateways. */
export function createDefaultFleet(options: DefaultFleetOptions = {}): SimFleet {
  // One random function serves all gateways, so with a repeatable source the numbers a gateway
  // gets depend on the order in which the gateways draw them.
  const common: Pick<GatewayConfig, 'scheduler' | 'random' | 'timings'> = {
    scheduler: options.scheduler,
    random: options.random,
    timings: options.timings,
  };
  // The entry's own fields are spread last and win over the shared ones: Globex Gateway replaces
  // the Acme networks this way.
  const client = (config: ClientGatewayConfig): ClientGateway =>
    new ClientGateway({ ...common, wifiNetworks: acmeNetworks(), plcVariables, ...config });

  const gateways: SimGateway[] = [
    client({
      mac: defaultFleetIds.pressLine,
      firmware: '3.2.1',
      company: 'acme',
      protocol: 2,
      withV1Service: true,
      rssi: -52,
      system: { gatewayName: 'Press Line 1', extraText: 'build 2024.11' },
      ip: {
        wifiSsid: 'Acme-Plant',
        wifiStrength: 82,
        wifiIpAddress: '192.168.10.23',
        ethIpAddress: '10.0.1.10',
        plcIpAddress: '10.0.1.20',
        hmiIpAddress: '10.0.1.21',
        plcConnected: true,
        hmiConnected: true,
      },
      ssh: { internetConnected: true, netState: 1 },
      upload: { uploadedDays: 12, needUploadDays: 4 },
    }),
    client({
      mac: defaultFleetIds.packagingCell,
      firmware: '3.1.0',
      company: 'acme',
      protocol: 2,
      rssi: -64,
      system: { gatewayName: 'Packaging Cell' },
      ip: {
        wifiSsid: 'Acme-Office',
        wifiStrength: 64,
        wifiIpAddress: '192.168.20.31',
        ethIpAddress: '10.0.2.10',
        plcIpAddress: '10.0.2.20',
        hmiIpAddress: '10.0.3.21',
        plcConnected: true,
        hmiConnected: false,
      },
      // Online, but the link was poor lately.
      ssh: { internetConnected: true, netState: 2 },
      upload: { uploadedDays: 30, needUploadDays: 1 },
    }),
    client({
      mac: defaultFleetIds.boilerHouse,
      firmware: '3.0.4',
      company: 'acme',
      protocol: 2,
      rssi: -78,
      // Its clock battery is flat; Wi-Fi and Ethernet on one network and no internet; its weak
      // link garbles the first two PLC variable lists.
      system: { gatewayName: 'Boiler House', rtcOk: false },
      garbledVariableTransfers: 2,
      ip: {
        wifiSsid: 'Boiler-Room',
        wifiStrength: 35,
        wifiIpAddress: '192.168.50.12',
        ethIpAddress: '192.168.50.40',
        plcIpAddress: '192.168.50.41',
        hmiIpAddress: '192.168.50.42',
        plcConnected: true,
        hmiConnected: true,
      },
      ssh: { internetConnected: false, netState: 0 },
      upload: { uploadedDays: 3, needUploadDays: 9 },
    }),
    client({
      mac: defaultFleetIds.oldMill,
      firmware: '3.0.0',
      company: 'acme',
      protocol: 1,
      rssi: -70,
      system: { gatewayName: 'Old Mill Gateway' },
      ip: {
        wifiSsid: 'Acme-Plant',
        wifiStrength: 47,
        wifiIpAddress: '192.168.10.57',
        ethIpAddress: '10.0.4.10',
        plcIpAddress: '10.0.4.20',
        hmiIpAddress: '10.0.4.21',
        plcConnected: true,
        hmiConnected: true,
      },
      ssh: { internetConnected: true, netState: 1 },
      upload: { uploadedDays: 100, needUploadDays: 2 },
    }),
    new ControllerGateway({
      ...common,
      mac: defaultFleetIds.lineController,
      firmware: '3.1.2',
      company: 'acme',
      rssi: -58,
      wifiNetworks: acmeNetworks(),
      system: { gatewayName: 'Line Controller' },
      ip: {
        wifiSsid: 'Acme-Plant',
        wifiStrength: 90,
        wifiIpAddress: '192.168.10.5',
        ethIpAddress: '10.0.1.2',
        plcIpAddress: '10.0.1.20',
        hmiIpAddress: '10.0.1.21',
        netmask: '255.255.255.0',
        defaultGateway: '10.0.1.1',
        dnsServer: '10.0.1.1',
      },
      ssh: { internetConnected: true, netState: 1 },
      remoteClient: servedClient(defaultFleetIds.pressLine, 'acme', 'Press Line 1', '3.2.1'),
      localClient: servedClient(defaultFleetIds.packagingCell, 'acme', 'Packaging Cell', '3.1.0'),
      acceptedCode: virtualControllerCode,
    }),
    client({
      mac: defaultFleetIds.spare,
      firmware: '3.1.0',
      protocol: 2,
      rssi: -49,
      // Set aside before data collection was installed.
      omit: ['uploadStats', 'uploadControl', 'plcVariables'],
      system: { gatewayName: 'Spare Gateway' },
      ip: { ethIpAddress: '192.168.1.50' },
      ssh: { internetConnected: false, netState: 1 },
    }),
    client({
      mac: defaultFleetIds.globex,
      firmware: '3.1.0',
      company: 'globex',
      protocol: 2,
      rssi: -82,
      wifiNetworks: [network('Globex-Corp', 75, 'globex-secure', '172.16.5')],
      system: { gatewayName: 'Globex Gateway' },
      ip: {
        wifiSsid: 'Globex-Corp',
        wifiStrength: 75,
        wifiIpAddress: '172.16.5.14',
        ethIpAddress: '172.16.9.10',
        plcIpAddress: '172.16.9.20',
        hmiIpAddress: '172.16.9.21',
        plcConnected: true,
        hmiConnected: true,
      },
      ssh: { internetConnected: true, netState: 1 },
      upload: { uploadedDays: 7, needUploadDays: 3 },
    }),
    client({
      mac: defaultFleetIds.legacy,
      firmware: '2.9',
      protocol: 1,
      rssi: -74,
      system: { gatewayName: 'Legacy Gateway' },
      ip: {
        ethIpAddress: '10.0.9.10',
        plcIpAddress: '10.0.9.20',
        hmiIpAddress: '10.0.9.21',
        plcConnected: true,
        hmiConnected: false,
      },
      ssh: { internetConnected: true, netState: 1 },
      upload: { uploadedDays: 400, needUploadDays: 1 },
    }),
  ];
  // Given figures replace the realistic ones one by one: passing only a chunkGap of 0 keeps the
  // other latencies and makes chunked messages go out without pauses.
  const latency = { ...realisticLatencies, ...options.latency };
  // Looping over the finished list takes in the controller too, which the client helper does not
  // build.
  for (const gateway of gateways) gateway.knobs.setLatency(latency);
  return new SimFleet(gateways);
}
