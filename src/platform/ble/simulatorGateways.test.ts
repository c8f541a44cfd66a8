/*
 * Drives simulated gateways through the BLE central interface and checks what a phone would see:
 * services, records, command replies, chunked lists, Wi-Fi joins, uploads, heartbeats and
 * advertisements. Tests start from open, which builds a fresh fleet, connects, picks one service
 * and returns helpers bound to the codec of that service. Input goes in as encoded writes, or as
 * changes to the gateway object and its knobs, and the outcome is read back from notifications,
 * reads or the gateway's own state. Time stands still under fake timers, so a test must advance
 * the clock before it awaits anything that depends on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../extensions/datetime';
import { BleError, type BleCharacteristic, type BleScanResult } from './central';
import { SimulatorCentral } from './simulatorCentral';
import { bleCodec, BLEProtocol, CodecFormatError } from '../../codec/bleProtocol';
import { BleProtocolException, MessageKindError } from '../../codec/chunkErrors';
import { getChunkedMessage, receiveMessageInChunks } from '../../codec/chunks';
import {
  createDefaultFleet,
  defaultFleetIds as ids,
  virtualControllerCode,
} from '../../simulator/defaultFleet';
import { gatewayCodec, type ProtocolVersion } from '../../simulator/gatewayCodec';
import {
  clientCharacteristics,
  clientMainService,
  controllerCharacteristics,
  controllerMainService,
  primaryV2Service,
  setTenantNameCharacteristic,
  type CharacteristicRole,
} from '../../simulator/gattProfile';
import { realisticLatencies, zeroLatencies } from '../../simulator/knobs';
import { defaultTimings, type GatewayTimings } from '../../simulator/gatewayConfig';
import { ClientIpInfo } from '../../models/clientIpInfo';
import { ClientSshInfo } from '../../models/clientSshInfo';
import { ControllerClientInfo } from '../../models/controllerClientInfo';
import { ControllerIpInfo } from '../../models/controllerIpInfo';
import { ControllerSshInfo } from '../../models/controllerSshInfo';
import { SystemInfo } from '../../models/systemInfo';

/**
 * The zeros let an effect finish within an advance of 0 ms, which is all that listen and command
 * do. The last three stay above zero because tests step across them: 100 ms per uploaded day, 1000
 * ms per beat, 5000 ms for a restart.
 */
const instant: Partial<GatewayTimings> = {
  effectMs: 0,
  sshStartMs: 0,
  wifiJoinMs: 0,
  rebootDropMs: 0,
  transferPrepareMs: 0,
  wifiScanMs: 0,
  uploadDayMs: 100,
  heartbeatMs: 1000,
  rebootMs: 5000,
};

// Must run before open, so that timers set up by the fleet and the central land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the first match, so a UUID present in both the client and the controller table would get
 * its client role. The comparison is exact, letter case included. A UUID found nowhere counts as
 * 'vendor'.
 */
function roleOf(uuid: string): CharacteristicRole {
  const def = [
    ...clientCharacteristics,
    ...controllerCharacteristics,
    setTenantNameCharacteristic,
  ].find((c) => c.uuid === uuid);
  return def?.role ?? 'vendor';
}

/** Connects at MTU 256 and maps one service's characteristics by role. */
async function open(id: string, serviceUuid?: string, timings: Partial<GatewayTimings> = {}) {
  // A new fleet for each call keeps renames, knobs and upload counts from leaking into the next
  // test, or into a second open within the same test.
  const fleet = createDefaultFleet({
    latency: zeroLatencies,
    timings: { ...instant, ...timings },
    // A constant instead of chance keeps expected values stable from run to run.
    random: () => 0.25,
  });
  const central = new SimulatorCentral(fleet);
  const device = central.device(id);
  await device.connect();
  // Decides the default chunk size: 256 − 3 = 253 bytes, which the chunk tests below rely on.
  await device.requestMtu(256);
  const services = await device.discoverServices();
  // Discovered UUIDs are in lower case, so the constant is lowered before comparing. Without an
  // argument the first service wins, which is primaryV2 on gateways that offer both.
  const service = serviceUuid
    ? services.find((s) => s.uuid === serviceUuid.toLowerCase())
    : services[0];
  if (!service) throw new Error('service missing');
  // The version follows the chosen service, not the gateway: the same protocol-2 gateway is spoken
  // to as version 1 through its older service. The controller service counts as version 1 too.
  const version: ProtocolVersion = service.uuid === primaryV2Service.toLowerCase() ? 2 : 1;
  const codec = gatewayCodec(version);
  // Keyed by role, so if several characteristics share one, such as 'vendor', the last of them
  // replaces the others.
  const chars = new Map(service.characteristics.map((c) => [roleOf(c.uuid), c] as const));
  // Throws on a missing role, so a test that opened the wrong service stops with the role's name
  // instead of an undefined error later.
  const c = (role: CharacteristicRole): BleCharacteristic => {
    const found = chars.get(role);
    if (!found) throw new Error(`no ${role}`);
    return found;
  };
  const read = async (role: CharacteristicRole) => codec.decode(await c(role).read());
  /** Decoded notifications of a role, subscribed now. */
  const listen = async (role: CharacteristicRole) => {
    const seen: unknown[] = [];
    // The stream ends with the link; what came before it stays for the test to look at.
    c(role).changed$.subscribe({ next: (v) => seen.push(codec.decode(v)), error: () => undefined });
    // The subscription has to stand before the switch-on, because the gateway may send the current
    // record in answer to it. This await only finishes without a clock advance while latencies are
    // zero; tests with realistic latencies must not await listen directly.
    await c(role).setNotifications(true);
    await vi.advanceTimersByTimeAsync(0);
    // The array is live: later notifications keep being appended, so tests hold on to it and look
    // at the last entry after each action.
    return seen;
  };
  const command = async (message: unknown) => {
    await c('operation').write(codec.encode(message));
    // Runs the effects that are due at once, so with zero delays the reply and the changed record
    // have already arrived when command returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fleet, central, device, services, codec, c, read, listen, command, version };
}

describe('services per kind and protocol', () => {
  const client10 = clientCharacteristics.map((c) => c.uuid);
  // The order of services matters as well as their number, since open falls back to the first one.
  it.each([
    [
      'client, protocol 2 and 1',
      ids.pressLine,
      [
        [primaryV2Service, 11],
        [clientMainService, 10],
      ],
    ],
    ['client, protocol 2', ids.packagingCell, [[primaryV2Service, 11]]],
    ['client, protocol 1', ids.oldMill, [[clientMainService, 10]]],
    ['controller', ids.lineController, [[controllerMainService, 5]]],
  ] as const)('%s', async (_name, id, expected) => {
    const { services } = await open(id);
    // Compared as ordered pairs of UUID and characteristic count, with the expected UUIDs lowered
    // to the form that discovery reports.
    expect(services.map((s) => [s.uuid, s.characteristics.length])).toEqual(
      expected.map(([uuid, n]) => [uuid.toLowerCase(), n]),
    );
    if (id !== ids.lineController) {
      // On primaryV2 the ten client characteristics come first and in table order, with the
      // eleventh after them; on the older service the slice is the whole list.
      expect(services[0]?.characteristics.map((c) => c.uuid).slice(0, 10)).toEqual(client10);
    }
  });
});

describe('records', () => {
  /** A record the gateway serves, read by the app's own record class under the service's version. */
  async function appRead<R extends { fromBuffer(bytes: Uint8Array): void }>(
    scene: Awaited<ReturnType<typeof open>>,
    role: CharacteristicRole,
    record: R,
  ): Promise<R> {
    const bytes = await scene.c(role).read();
    // The codec is shared by the whole module, so its version is switched only around the
    // synchronous parse. The bytes are read beforehand, which leaves no await during which other
    // code could see the changed version.
    bleCodec.version = scene.version;
    try {
      record.fromBuffer(bytes);
    } finally {
      // Put back even if parsing throws; otherwise one failed v1 record would make later tests
      // decode with the wrong version.
      bleCodec.version = 2;
    }
    return record;
  }

  // Both rows expect 7 system fields: the record's length depends on the gateway's firmware, not
  // on the service it is read through. The protocol-1 gateway in the next test sends 5.
  it.each([
    ['v2', primaryV2Service, 7],
    ['v1 of a protocol-2 gateway', clientMainService, 7],
  ])('client records read by the app (%s)', async (_v, service, systemLength) => {
    const scene = await open(ids.pressLine, service);
    const gateway = scene.fleet.client(ids.pressLine);
    expect(await scene.read('systemInfo')).toHaveLength(systemLength);
    // The address is taken out because it is compared with the gateway's id. The remaining fields
    // are then matched as a whole, so an unexpected extra value fails the test.
    const { macAddress, ...shown } = await appRead(scene, 'systemInfo', new SystemInfo());
    expect(macAddress).toBe(gateway.id);
    expect(shown).toEqual({
      systemName: gateway.system.systemName,
      extraNumber: gateway.system.extraNumber,
      gatewayName: gateway.system.gatewayName,
      softwareVersion: gateway.firmware,
      extraText: gateway.system.extraText,
      rtcOk: gateway.system.rtcOk,
    });
    const ip = await appRead(scene, 'ipInfo', new ClientIpInfo());
    expect(ip).toMatchObject({
      wifiSsid: gateway.ip.wifiSsid,
      wifiStrength: gateway.ip.wifiStrength,
      wifiIpAddress: gateway.ip.wifiIpAddress,
      ethIpAddress: gateway.ip.ethIpAddress,
      plcIpAddress: gateway.ip.plcIpAddress,
      hmiIpAddress: gateway.ip.hmiIpAddress,
      plcConnected: gateway.ip.plcConnected,
      hmiConnected: gateway.ip.hmiConnected,
    });
    const ssh = await appRead(scene, 'sshInfo', new ClientSshInfo());
    // The keys after the spread override the gateway's own values. Without a session the wire
    // holds null for these three; the record class turns two of them into undefined and the text
    // into the string 'null'.
    expect(ssh).toMatchObject({
      ...gateway.ssh,
      sshNumber: undefined,
      token: undefined,
      sshText: 'null',
    });
  });

  it('the protocol-1 firmware sends the short system and SSH forms', async () => {
    const scene = await open(ids.oldMill);
    const gateway = scene.fleet.client(ids.oldMill);
    // Five entries each, against 7 and 6 from a protocol-2 gateway.
    expect(await scene.read('systemInfo')).toHaveLength(5);
    expect(await scene.read('sshInfo')).toHaveLength(5);
    const system = await appRead(scene, 'systemInfo', new SystemInfo());
    expect(system).toMatchObject({ gatewayName: gateway.system.gatewayName, rtcOk: true });
    // A field that the short form leaves out must come back undefined, not as a parse error. The
    // same goes for netState below.
    expect(system.extraText).toBeUndefined();
    const ssh = await appRead(scene, 'sshInfo', new ClientSshInfo());
    expect(ssh).toMatchObject({ internetConnected: gateway.ssh.internetConnected });
    expect(ssh.netState).toBeUndefined();
  });

  it('speaks JSON on the protocol-1 service and MessagePack on primaryV2', async () => {
    const v1 = await open(ids.pressLine, clientMainService);
    // Plain JSON text: no session, hence three nulls, then internet connected and network state 1.
    expect(new TextDecoder().decode(await v1.c('sshInfo').read())).toBe(
      '[false,null,null,null,true,1]',
    );
    const v2 = await open(ids.pressLine, primaryV2Service);
    // In MessagePack 0x96 is the header of an array with six elements (0x90 + 6), the same six
    // fields as in the JSON above.
    expect((await v2.c('sshInfo').read())[0]).toBe(0x96);
  });

  it('controller records read by the app', async () => {
    const scene = await open(ids.lineController);
    const gateway = scene.fleet.controller(ids.lineController);
    const ip = await appRead(scene, 'ipInfo', new ControllerIpInfo());
    expect(ip.ethIpAddress).toBe(gateway.ip.ethIpAddress);
    const ssh = await appRead(scene, 'sshInfo', new ControllerSshInfo());
    expect(ssh.netState).toBe(gateway.ssh.netState);
    const client = await appRead(scene, 'clientInfo', new ControllerClientInfo());
    // No client is being served yet, so the company is empty.
    expect(client.clientCompany).toBeUndefined();
  });

  it.each([primaryV2Service, clientMainService])(
    'reads alike in the other legal forms of wire variety (%s)',
    async (service) => {
      const scene = await open(ids.pressLine, service);
      const plainBytes = await scene.c('ipInfo').read();
      const plain = await appRead(scene, 'ipInfo', new ClientIpInfo());
      // Takes effect on the next read over the same link, so the two readings differ in nothing
      // but their encoding.
      scene.fleet.gateway(ids.pressLine).knobs.wireVariety = true;
      // The longer byte count proves that the knob really changed the wire form; without this
      // check, equal records would prove nothing.
      expect((await scene.c('ipInfo').read()).length).toBeGreaterThan(plainBytes.length);
      expect(await appRead(scene, 'ipInfo', new ClientIpInfo())).toEqual(plain);
    },
  );
});

describe('commands', () => {
  it.each([
    [
      'rename',
      { action: 'rename', name: 'Press 2' },
      'systemInfo',
      (r: unknown[]) => r[3],
      'Press 2',
    ],
    [
      'set_ip',
      { action: 'set_ip', plcIp: '10.0.1.30', hmiIp: '10.0.7.31' },
      'ipInfo',
      (r: unknown[]) => r.slice(4),
      ['10.0.1.30', '10.0.7.31', 1, 0],
    ],
    [
      'set_local_ip',
      { action: 'set_local_ip', ip: '10.0.1.99' },
      'ipInfo',
      (r: unknown[]) => r[3],
      '10.0.1.99',
    ],
    [
      'wifi',
      { action: 'wifi', name: 'Acme-Office', password: 'office-2024' },
      'ipInfo',
      (r: unknown[]) => [r[0], r[1]],
      ['Acme-Office', 64],
    ],
    ['connect', { action: 'connect' }, 'sshInfo', (r: unknown[]) => [r[0], r[2]], [true, 'JJJJ']],
    [
      'connect with a token',
      { action: 'connect', token: 'AB12' },
      'sshInfo',
      (r: unknown[]) => r[2],
      'AB12',
    ],
  ] as const)('%s: "ok", then the new record', async (_name, message, role, pick, expected) => {
    // Runs every command over both encodings, each time on a fresh fleet, so the second pass does
    // not start from the state the first one left.
    for (const service of [primaryV2Service, clientMainService]) {
      const { listen, command } = await open(ids.pressLine, service);
      const replies = await listen('operation');
      const records = await listen(role);
      await command(message);
      // Equality with a one-element list also rules out a second reply, and shows that switching
      // on 'operation' pushes nothing by itself.
      expect(replies).toEqual([[message.action, 'ok']]);
      // Only the last record counts, because the first one is the old state sent at switch-on.
      expect(pick(records.at(-1) as unknown[])).toEqual(expected);
    }
  });

  it('disconnect ends the session on a client', async () => {
    const { listen, command } = await open(ids.pressLine);
    const ssh = await listen('sshInfo');
    await command({ action: 'connect' });
    await command({ action: 'disconnect' });
    // The session fields return to null while internet and network state keep their values, so the
    // record equals the one from before connecting.
    expect(ssh.at(-1)).toEqual([false, null, null, null, true, 1]);
  });

  // With a code the controller serves the client that the code belongs to; connect_local takes no
  // code and ends up at Packaging Cell.
  it.each([
    ['connect', { action: 'connect', token: virtualControllerCode }, ['acme', 'Press Line 1']],
    ['connect_local', { action: 'connect_local' }, ['acme', 'Packaging Cell']],
  ])('controller %s serves a client', async (_name, message, client) => {
    const { listen, command } = await open(ids.lineController);
    const replies = await listen('operation');
    const ssh = await listen('sshInfo');
    const clientInfo = await listen('clientInfo');
    await command(message);
    expect(replies).toEqual([[message.action, 'ok']]);
    expect((ssh.at(-1) as unknown[])[0]).toBe(true);
    expect((clientInfo.at(-1) as unknown[]).slice(0, 2)).toEqual(client);
    await command({ action: 'disconnect' });
    expect((ssh.at(-1) as unknown[])[0]).toBe(false);
    // All five client fields are cleared together with the session, so no stale client stays on
    // show.
    expect(clientInfo.at(-1)).toEqual([null, null, null, null, null]);
  });

  it('a controller takes a wrong code, but the session never comes up', async () => {
    const { listen, command } = await open(ids.lineController);
    const replies = await listen('operation');
    const ssh = await listen('sshInfo');
    await command({ action: 'connect', token: '1357' });
    // Twice the default start time is more than enough for a session to appear, as this fleet
    // starts them without delay.
    await vi.advanceTimersByTimeAsync(defaultTimings.sshStartMs * 2);
    // 'ok' only acknowledges that the command was taken. Whether the session exists must be read
    // from sshInfo, and no record there, not just the last, may say true.
    expect(replies).toEqual([['connect', 'ok']]);
    expect(ssh.map((record) => (record as unknown[])[0])).not.toContain(true);
  });

  it.each([
    [ids.pressLine, { action: 'fly' }, ['fly', 'unknown action: fly']],
    [
      ids.pressLine,
      { action: 'connect_local' },
      ['connect_local', 'unknown action: connect_local'],
    ],
    [ids.pressLine, ['action', 'rename'], ['', 'invalid command']],
    [ids.pressLine, { name: 'x' }, ['', 'invalid command']],
    [ids.pressLine, { action: 'rename', name: '' }, ['rename', 'invalid name']],
    [
      ids.pressLine,
      { action: 'set_ip', plcIp: '10.0.1.300', hmiIp: '10.0.1.2' },
      ['set_ip', 'invalid ip address'],
    ],
    [ids.pressLine, { action: 'set_local_ip', ip: 7 }, ['set_local_ip', 'invalid ip address']],
    [ids.pressLine, { action: 'upgrade' }, ['upgrade', 'firmware is up to date']],
    [ids.boilerHouse, { action: 'connect' }, ['connect', 'no internet connection']],
    [ids.lineController, { action: 'connect' }, ['connect', 'token required']],
  ])('%s answers %j with an error', async (id, message, reply) => {
    const { listen, command } = await open(id);
    const replies = await listen('operation');
    await command(message);
    expect(replies).toEqual([reply]);
  });

  it('answers undecodable bytes with an error', async () => {
    const { listen, c } = await open(ids.pressLine);
    const replies = await listen('operation');
    // 0xc1 is the one byte that MessagePack reserves and never assigns, so decoding is bound to
    // fail at the first byte.
    await c('operation').write(Uint8Array.of(0xc1));
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([['', 'malformed command']]);
  });

  it('reboot drops the link, goes silent and comes back', async () => {
    const { listen, command, device, fleet, central } = await open(ids.pressLine);
    const replies = await listen('operation');
    await command({ action: 'reboot' });
    // The reply has to get out before the link drops, or the app could not tell an accepted reboot
    // from a lost connection.
    expect(replies).toEqual([['reboot', 'ok']]);
    expect(device.connectionState).toBe('disconnected');
    const gateway = fleet.gateway(ids.pressLine);
    expect(gateway.advertising).toBe(false);
    // Collects every emission, so the check after 4000 ms covers the whole silence and not only
    // the latest result.
    const seen: BleScanResult[][] = [];
    central.scanResults$.subscribe((r) => seen.push([...r]));
    await central.startScan([primaryV2Service]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen.flat().some((r) => r.device.id === ids.pressLine)).toBe(false);
    // 4000 + 2000 = 6000 ms, past the restart time of 5000 ms, so the gateway is advertising
    // again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(gateway.advertising).toBe(true);
    expect(seen.flat().some((r) => r.device.id === ids.pressLine)).toBe(true);
  });

  it('upgrade installs the available firmware over a restart', async () => {
    const { listen, command, fleet } = await open(ids.pressLine);
    const gateway = fleet.gateway(ids.pressLine);
    // Without this the command is refused with 'firmware is up to date', as in the table of errors
    // above.
    gateway.availableFirmware = '3.3.0';
    const replies = await listen('operation');
    await command({ action: 'upgrade' });
    expect(replies).toEqual([['upgrade', 'ok']]);
    // Exactly the restart time. The new version then shows both in the advertised name, built as
    // id, version and company joined by '-', and in the system record.
    await vi.advanceTimersByTimeAsync(5000);
    expect(gateway.localName).toBe('a4:c1:38:0a:10:01-3.3.0-acme');
    expect(gateway.system.softwareVersion).toBe('3.3.0');
  });
});

describe('chunked messages', () => {
  // Pairs of strength and name, strongest first, in the order the gateway sends them.
  const wifiList = [
    [93, 'Warehouse-AP'],
    [82, 'Acme-Plant'],
    [64, 'Acme-Office'],
    [58, 'Boiler-Room'],
    [41, 'Acme-Guest'],
  ];

  it.each([
    ['v2', primaryV2Service, undefined],
    ['v1', clientMainService, undefined],
    ['v2 in 7-byte chunks', primaryV2Service, 7],
    ['v2 in 1-byte chunks', primaryV2Service, 1],
  ])('Wi-Fi list and PLC variables (%s)', async (_name, service, chunkSize) => {
    const { c, fleet } = await open(ids.pressLine, service);
    // Undefined keeps the default size derived from the MTU. The 7-byte and 1-byte rows force the
    // receiver to join values that are split in the middle.
    fleet.gateway(ids.pressLine).knobs.chunkSize = chunkSize;
    const codec = gatewayCodec(service === primaryV2Service ? 2 : 1);
    // A receiver of its own carries the version, so the shared codec stays untouched.
    const receiver = new BLEProtocol();
    receiver.version = codec.version;
    // Started without await: the transfer needs the fake clock to move, and awaiting it here would
    // hang the test. The second list then runs over the same link after the first is complete.
    const list = getChunkedMessage(c('wifiList'), 'android', receiver);
    await vi.advanceTimersByTimeAsync(0);
    await expect(list).resolves.toEqual(wifiList);
    const variables = getChunkedMessage(c('plcVariables'), 'android', receiver);
    await vi.advanceTimersByTimeAsync(0);
    await expect(variables).resolves.toEqual(fleet.client(ids.pressLine).plcVariables);
  });

  it('sends chunks of MTU − 3 bytes by default, after a 4-byte header', async () => {
    const { c, fleet, listen } = await open(ids.pressLine);
    // A hundred names are needed to fill several chunks. In the shortest MessagePack forms they
    // take 3 + 10 × 11 + 90 × 12 = 1193 bytes: four chunks of 253 and a last one of 181.
    fleet.client(ids.pressLine).plcVariables = Array.from(
      { length: 100 },
      (_, i) => `variable_${i}`,
    );
    const sizes: number[] = [];
    // Records raw lengths and subscribes before the switch-on below, so the header is counted as
    // the first entry.
    c('plcVariables').changed$.subscribe((v) => sizes.push(v.length));
    await listen('plcVariables').catch(() => undefined);
    expect(sizes[0]).toBe(4);
    // Leaves out the header and the last chunk, which may be shorter than the rest.
    expect(sizes.slice(1, -1).every((n) => n === 253)).toBe(true);
  });

  // The Wi-Fi list encodes to 70 bytes: 1 for the outer array, 3 of overhead for each of five
  // entries, and 54 letters. The overrun header announces 69, one too few, so the single chunk
  // already runs past the end at offset 0.
  it.each([
    [
      'a 5-byte header',
      { kind: 'badHeader' } as const,
      BleProtocolException,
      'BleProtocol#receiveMessageInChunks: event.length != 4',
    ],
    [
      'more bytes than announced',
      { kind: 'overrun' } as const,
      RangeError,
      'Chunk of 70 bytes at offset 0 runs past the announced length 69',
    ],
  ])('fails the transfer on %s', async (_name, fault, type, text) => {
    const { c, fleet } = await open(ids.pressLine);
    fleet.gateway(ids.pressLine).knobs.faultChunks('wifiList', fault);
    // The catch turns the rejection into a value and is attached at once, so a failure during the
    // clock advance does not surface as an unhandled rejection.
    const failure = getChunkedMessage(c('wifiList'), 'android').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    const error = await failure;
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(text);
  });

  it('fails the transfer when the gateway refuses notifications', async () => {
    const { c, fleet } = await open(ids.pressLine);
    fleet.gateway(ids.pressLine).knobs.refuseNotifications('wifiList');
    const failure = getChunkedMessage(c('wifiList'), 'android').catch((e: unknown) => e);
    // Refused notifications must end in a rejection within this time, not in a transfer that waits
    // forever for its header.
    await vi.advanceTimersByTimeAsync(1000);
    const error = await failure;
    expect(error).toBeInstanceOf(BleError);
    expect((error as Error).message).toBe(
      `Notifications of ${c('wifiList').uuid} could not be switched on`,
    );
  });

  it('fails a counted number of transfers, then sends intact ones', async () => {
    const { c, fleet } = await open(ids.pressLine);
    fleet
      .gateway(ids.pressLine)
      .knobs.faultChunks('plcVariables', { kind: 'badHeader' }, { times: 3 });
    const outcomes: string[] = [];
    // One try more than the count of 3. Each is finished before the next begins, so each uses up
    // exactly one of the counted failures.
    for (let i = 0; i < 4; i += 1) {
      const outcome = getChunkedMessage(c('plcVariables'), 'android').then(
        () => 'ok',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(0);
      outcomes.push(await outcome);
    }
    expect(outcomes).toEqual(['failed', 'failed', 'failed', 'ok']);
  });

  it('sends a malformed or wrong-shaped message when told', async () => {
    const { c, fleet } = await open(ids.pressLine);
    const knobs = fleet.gateway(ids.pressLine).knobs;
    // Here the chunks are intact and only the content is bad, so the error arises after assembly:
    // the first from the message's type, the second from decoding.
    knobs.faultValue('wifiList', { kind: 'wrongShape' }, { times: 1 });
    const shaped = getChunkedMessage(c('wifiList'), 'android');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const shapedCheck = expect(shaped).rejects.toThrow(
      new MessageKindError('BleProtocol#receiveMessageInChunks: message is a Object, not a list'),
    );
    await vi.advanceTimersByTimeAsync(0);
    await shapedCheck;
    knobs.faultValue('wifiList', { kind: 'malformed' }, { times: 1 });
    const malformed = getChunkedMessage(c('wifiList'), 'android');
    const malformedCheck = expect(malformed).rejects.toThrow(
      new CodecFormatError('Invalid MessagePack type byte 0xc1 at offset 0'),
    );
    await vi.advanceTimersByTimeAsync(0);
    await malformedCheck;
  });
});

describe('chunked messages cut short', () => {
  it.each([
    ['a bad header', { kind: 'badHeader' } as const],
    ['a stall', { kind: 'stall', afterChunks: 1 } as const],
  ])('are sent again in full on a retry after %s', async (_name, fault) => {
    const { c, fleet } = await open(ids.pressLine);
    const knobs = fleet.gateway(ids.pressLine).knobs;
    knobs.setLatency(realisticLatencies);
    knobs.chunkSize = 10;
    // Limited to one transfer, so the retry meets a gateway that sends normally.
    knobs.faultChunks('plcVariables', fault, { times: 1 });
    void getChunkedMessage(c('plcVariables'), 'android').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    // A stalled transfer is given up by its receiver switching notifications off.
    if (fault.kind === 'stall') void c('plcVariables').setNotifications(false);
    await vi.advanceTimersByTimeAsync(100);
    // A spy instead of an await: if the retry never completes, the assertion fails right away and
    // the test does not hang.
    const retry = vi.fn();
    void getChunkedMessage(c('plcVariables'), 'android').then(retry);
    await vi.advanceTimersByTimeAsync(1000);
    // The full list proves that the gateway started over with a header and the first chunk;
    // leftovers of the broken transfer would spoil the length or the content.
    expect(retry).toHaveBeenCalledWith(fleet.client(ids.pressLine).plcVariables);
  });

  it.each([
    ['on iOS the message arrives whole', 'ios', ['temperature', 'pressure']],
    ['elsewhere the header is missed', 'android', 'event.length != 4'],
  ] as const)(
    'with chunks sent before the switch-on is confirmed: %s',
    async (_name, os, outcome) => {
      const { c, fleet } = await open(ids.pressLine);
      const gateway = fleet.client(ids.pressLine);
      gateway.plcVariables = ['temperature', 'pressure'];
      gateway.knobs.setLatency(realisticLatencies);
      // The two names take 22 bytes, so the chunks are 5, 5, 5, 5 and 2 bytes long. None is 4, so
      // a receiver that missed the header cannot mistake a chunk for it.
      gateway.knobs.chunkSize = 5;
      gateway.knobs.chunksBeforeSwitchOnConfirmed = true;
      const result = getChunkedMessage(c('plcVariables'), os).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      // The row's outcome decides the check: a list is the expected message, a string is part of
      // the expected error text.
      if (Array.isArray(outcome)) expect(await result).toEqual(outcome);
      else {
        expect(await result).toBeInstanceOf(BleProtocolException);
        expect(((await result) as Error).message).toContain(outcome);
      }
    },
  );

  it('keeps chunks within a notification when the chunk size knob is larger', async () => {
    const { c, fleet } = await open(ids.pressLine);
    const gateway = fleet.client(ids.pressLine);
    gateway.plcVariables = Array.from({ length: 100 }, (_, i) => `variable_${i}`);
    // Larger than the 253 bytes a notification can carry at this MTU. The knob must be capped, or
    // the message would not arrive complete.
    gateway.knobs.chunkSize = 300;
    const received = vi.fn();
    void getChunkedMessage(c('plcVariables'), 'android').then(received);
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toHaveBeenCalledWith(gateway.plcVariables);
  });

  it('sends the Wi-Fi list after a scan, to a listener set up after slow switch-ons', async () => {
    const { c, fleet } = await open(ids.pressLine, primaryV2Service, {
      transferPrepareMs: defaultTimings.transferPrepareMs,
      wifiScanMs: defaultTimings.wifiScanMs,
    });
    // Each switch-on now takes 60 ms, so the listener below is set up well after the Wi-Fi list
    // was switched on.
    fleet.gateway(ids.pressLine).knobs.setLatency({ ...realisticLatencies, notifications: 60 });
    const receiver = new BLEProtocol();
    receiver.version = 2;
    for (const role of ['wifiList', 'wifiConnect'] as const) {
      // Not awaited, since it settles only when the next line moves the clock.
      void c(role).setNotifications(true);
      await vi.advanceTimersByTimeAsync(60);
    }
    const received = vi.fn();
    // Only listens and switches nothing on, so it depends on the scan and preparation delays to
    // keep the header from being sent before it subscribes.
    void receiveMessageInChunks(c('wifiList'), receiver).then(received);
    await vi.advanceTimersByTimeAsync(1000);
    // After one second the scan is still running; the list must arrive within the following one.
    expect(received).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(received).toHaveBeenCalledWith(expect.arrayContaining([[93, 'Warehouse-AP']]));
  });
});

describe('records on request', () => {
  it('pushes no record when notifications go on, where the firmware does not', async () => {
    const { fleet, listen, read } = await open(ids.pressLine);
    fleet.gateway(ids.pressLine).knobs.pushesRecordsOnSubscribe = false;
    const ip = await listen('ipInfo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ip).toEqual([]);
    // The record is still there for a plain read; the knob stops only the push at switch-on.
    expect(await read('ipInfo')).toHaveLength(8);
  });

  it.each(['ipInfo', 'sshInfo', 'uploadControl'] as const)(
    'sends the current %s when notifications are switched on again',
    async (role) => {
      const { c, listen } = await open(ids.pressLine);
      const seen = await listen(role);
      // Switched on again without switching off first, which the gateway must treat as a request
      // for the current record: one entry from listen and one from here.
      await c(role).setNotifications(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toHaveLength(2);
      expect(seen[1]).toEqual(seen[0]);
    },
  );

  it('sends a finished list not again when notifications are switched on again', async () => {
    const { c } = await open(ids.pressLine);
    const pieces: Uint8Array[] = [];
    c('plcVariables').changed$.subscribe((piece) => pieces.push(piece));
    await c('plcVariables').setNotifications(true);
    await vi.advanceTimersByTimeAsync(0);
    // The header and a single chunk, as this list fits into one notification.
    expect(pieces).toHaveLength(2);
    await c('plcVariables').setNotifications(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Unlike a record, a completed list is not repeated by another switch-on, even after a
    // second's wait.
    expect(pieces).toHaveLength(2);
  });

  it('notifies a state changed from outside once published', async () => {
    const { fleet, listen } = await open(ids.pressLine);
    const ip = await listen('ipInfo');
    const ssh = await listen('sshInfo');
    const gateway = fleet.gateway(ids.pressLine);
    // Setting a field sends nothing by itself; subscribers hear of it through publish, which
    // allows several fields to change in one notification, as with sshInfo below.
    gateway.ip.plcConnected = false;
    gateway.publish('ipInfo');
    gateway.ssh.internetConnected = false;
    gateway.ssh.netState = 3;
    gateway.publish('sshInfo');
    // Checked without moving the clock, so with zero latency publish must deliver before it
    // returns. The flag travels as 0 or 1 here, while the SSH record uses true and false.
    expect((ip.at(-1) as unknown[])[6]).toBe(0);
    expect((ssh.at(-1) as unknown[]).slice(4)).toEqual([false, 3]);
  });
});

describe('value faults on records', () => {
  it('reads a malformed, a wrong-shaped and a given value', async () => {
    const { c, codec, fleet } = await open(ids.pressLine);
    const knobs = fleet.gateway(ids.pressLine).knobs;
    // Limited to one read, whereas the two below have no count. Each belongs to its own role, so
    // systemInfo reads normally at the end with its 7 fields.
    knobs.faultValue('systemInfo', { kind: 'malformed' }, { times: 1 });
    const bad = await c('systemInfo').read();
    expect(() => new BLEProtocol().decode(bad)).toThrow(
      new CodecFormatError('Invalid MessagePack type byte 0xc1 at offset 0'),
    );
    knobs.faultValue('ipInfo', { kind: 'wrongShape' });
    expect(codec.decode(await c('ipInfo').read())).toEqual({ unexpected: 'shape' });
    knobs.faultValue('sshInfo', { kind: 'value', value: [true] });
    expect(codec.decode(await c('sshInfo').read())).toEqual([true]);
    expect(codec.decode(await c('systemInfo').read())).toHaveLength(7);
  });
});

describe('Wi-Fi join', () => {
  // The last column is the network in the IP record afterwards: a failed join leaves the gateway
  // on Acme-Plant.
  it.each([
    ['the right password', 'Acme-Guest', 'welcome', 'success', 'Acme-Guest'],
    ['a wrong password', 'Acme-Guest', 'nope', 'wrong password', 'Acme-Plant'],
    ['an unknown network', 'Elsewhere', 'x', 'network not found', 'Acme-Plant'],
  ])('with %s answers the result, then the IP record', async (_n, ssid, password, result, now) => {
    const { c, codec, listen } = await open(ids.pressLine);
    const ip = await listen('ipInfo');
    await c('wifiConnect').write(codec.encode([ssid, password]));
    // The listener comes after the request, and the result must still reach it.
    const results = await listen('wifiConnect');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([result]);
    expect((ip.at(-1) as unknown[])[0]).toBe(now);
    // One record from switching on and one after the attempt, which is sent even when nothing has
    // changed.
    expect(ip).toHaveLength(2);
  });

  it('after a failed join sends the IP record a moment after the result', async () => {
    const { c, codec, listen, fleet } = await open(ids.pressLine, primaryV2Service, {
      wifiJoinMs: defaultTimings.wifiJoinMs,
      effectMs: defaultTimings.effectMs,
    });
    const ip = await listen('ipInfo');
    const results = await listen('wifiConnect');
    // Raised only once both listeners stand, because listen awaits a switch-on that would not
    // settle under real latencies without a clock advance.
    fleet.gateway(ids.pressLine).knobs.setLatency(realisticLatencies);
    void c('wifiConnect').write(codec.encode(['Acme-Guest', 'nope']));
    await vi.advanceTimersByTimeAsync(30 + defaultTimings.wifiJoinMs);
    expect(results).toEqual(['wrong password']);
    // Just the record from switching on: the one that follows the failure is still waiting for its
    // delay.
    expect(ip).toHaveLength(1);
    // The selector asks for the record again; it comes at once, and once more when settled.
    void c('ipInfo').setNotifications(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(ip).toHaveLength(2);
    // 50 ms have already passed since the result, so this completes one full effect delay and the
    // settled record arrives as the third.
    await vi.advanceTimersByTimeAsync(defaultTimings.effectMs - 50);
    expect(ip).toHaveLength(3);
  });

  it.each([
    ['after the request, as the selector does', false],
    ['before the request', true],
  ])(
    'answers a wrong-shaped request with an error text to a listener set up %s',
    async (_when, listensFirst) => {
      const { c, codec, listen, fleet } = await open(ids.pressLine);
      fleet.gateway(ids.pressLine).knobs.setLatency(realisticLatencies);
      // Left as a promise, since its switch-on needs the 100 ms advance that follows.
      const early = listensFirst ? listen('wifiConnect') : undefined;
      await vi.advanceTimersByTimeAsync(100);
      const written = c('wifiConnect').write(codec.encode({ ssid: 'x' }));
      await vi.advanceTimersByTimeAsync(100);
      await written;
      // Either the early listener's array or the promise of a listener set up just now. The later
      // await accepts both, and the advance in between lets the new switch-on finish.
      const results = (await early) ?? listen('wifiConnect');
      await vi.advanceTimersByTimeAsync(100);
      expect(await results).toEqual(['invalid request']);
    },
  );
});

describe('upload', () => {
  // A function, so the end of the day is computed inside each test, on its clock.
  const endsOn = () => DateTime.now().endOfDay();

  it('refuses to start without internet', async () => {
    const { c, codec, listen } = await open(ids.boilerHouse);
    const status = await listen('uploadControl');
    // The current status comes at switch-on, before any command has been given.
    expect(status).toEqual([{ status: 'idle' }]);
    // No internet on this gateway yet.
    await c('uploadControl').write(
      codec.encode({ beginsOn: null, endsOn: endsOn(), action: 'start' }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(status.at(-1)).toEqual({ error: 'no internet connection' });
  });

  it('uploads day by day until only today is left', async () => {
    const { c, codec, listen, read } = await open(ids.pressLine);
    const status = await listen('uploadControl');
    await c('uploadControl').write(
      codec.encode({ beginsOn: null, endsOn: endsOn(), action: 'start' }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The gateway starts with 4 days to upload, and today stays out because it is not over: 4 − 1
    // = 3.
    expect(status.at(-1)).toEqual({ status: 'uploading', uploadedDays: 0, totalDays: 3 });
    // The second start is refused with an error status, yet the first upload goes on, as the steps
    // below show.
    await c('uploadControl').write(codec.encode({ endsOn: endsOn(), action: 'start' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(status.at(-1)).toEqual({ error: 'upload already running' });
    // Three days at 100 ms each. The end of the third day is reported as idle and not as 3 of 3.
    await vi.advanceTimersByTimeAsync(300);
    expect(status.slice(-3)).toEqual([
      { status: 'uploading', uploadedDays: 1, totalDays: 3 },
      { status: 'uploading', uploadedDays: 2, totalDays: 3 },
      { status: 'idle' },
    ]);
    // 12 + 3 = 15 days uploaded, and 4 − 3 = 1 left, which is today.
    expect(await read('uploadStats')).toEqual({ uploadedDays: 15, needUploadDays: 1 });
  });

  it('stops a running task', async () => {
    const { c, codec, listen, read } = await open(ids.pressLine);
    const status = await listen('uploadControl');
    await c('uploadControl').write(
      codec.encode({ beginsOn: null, endsOn: endsOn(), action: 'start' }),
    );
    // One day is complete at 100 ms and the second is half done. An unfinished day does not count:
    // 12 + 1 = 13 uploaded, 4 − 1 = 3 left.
    await vi.advanceTimersByTimeAsync(150);
    await c('uploadControl').write(codec.encode({ action: 'stop' }));
    // Long enough for the remaining days, so the counts would move on if the stop had not taken
    // hold.
    await vi.advanceTimersByTimeAsync(1000);
    expect(status.at(-1)).toEqual({ status: 'idle' });
    expect(await read('uploadStats')).toEqual({ uploadedDays: 13, needUploadDays: 3 });
  });

  it('a reboot ends a running upload', async () => {
    const { c, codec, command, fleet } = await open(ids.pressLine);
    await c('uploadControl').write(codec.encode({ endsOn: endsOn(), action: 'start' }));
    await command({ action: 'reboot' });
    await vi.advanceTimersByTimeAsync(1000);
    // The link is gone, so the state is taken from the gateway itself. The unchanged 12 and 4 show
    // that no day was completed after the reboot.
    const gateway = fleet.client(ids.pressLine);
    expect(gateway.uploading).toBe(false);
    expect(gateway.upload).toEqual({ uploadedDays: 12, needUploadDays: 4 });
  });

  // endsOn must arrive as an encoded date: a text that looks like one is refused just like a
  // missing value. Unknown actions and lists give the general error.
  it.each([
    [{ action: 'start' }, 'invalid endsOn'],
    [{ action: 'start', endsOn: '2024-01-01' }, 'invalid endsOn'],
    [{ action: 'pause' }, 'invalid command'],
    [[1, 2], 'invalid command'],
  ])('answers %j with an error status', async (message, error) => {
    const { c, codec, listen } = await open(ids.pressLine);
    const status = await listen('uploadControl');
    await c('uploadControl').write(codec.encode(message));
    await vi.advanceTimersByTimeAsync(0);
    expect(status.at(-1)).toEqual({ error });
  });
});

describe('heartbeat', () => {
  it('beats while subscribed', async () => {
    const { c, listen } = await open(ids.pressLine);
    const beats = await listen('heartbeat');
    await vi.advanceTimersByTimeAsync(3000);
    // The first beat comes one interval after switching on, not at once, so 3000 ms give three.
    expect(beats).toEqual([1, 2, 3]);
    await c('heartbeat').setNotifications(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(beats).toHaveLength(3);
  });

  it('keeps one beat when notifications go off and on within an interval', async () => {
    const { c, listen } = await open(ids.pressLine);
    const beats = await listen('heartbeat');
    await vi.advanceTimersByTimeAsync(500);
    // Off and on again halfway to the first beat. The old timer must not go on beside a new one,
    // or about twice as many beats would arrive in the next 3000 ms.
    await c('heartbeat').setNotifications(false);
    await c('heartbeat').setNotifications(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(beats).toEqual([1, 2, 3]);
  });
});

describe('company assignment', () => {
  it('a written company name shows in the next advertisements', async () => {
    const { c, central, device } = await open(ids.spare);
    await c('setTenantName').write(gatewayCodec(2).encode('acme'));
    await device.disconnect();
    let name: string | undefined;
    central.scanResults$.subscribe((results) => {
      // Overwritten by each emission, so the name compared is the one from the latest scan result.
      name = results.find((r) => r.device.id === ids.spare)?.advertisement.localName;
    });
    await central.startScan([primaryV2Service]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(name).toBe('a4:c1:38:0a:30:01-3.1.0-acme');
  });

  // '-' also separates the parts of the advertised name, so a company containing it must not be
  // cut at the first dash.
  it('takes a company name with "-" and advertises it whole', async () => {
    const { c, fleet } = await open(ids.spare);
    await c('setTenantName').write(gatewayCodec(2).encode('acme-east'));
    expect(fleet.gateway(ids.spare).localName).toBe('a4:c1:38:0a:30:01-3.1.0-acme-east');
  });

  // Here the write itself is rejected, unlike 'operation', which takes the write and answers with
  // an error text. The company stays unset afterwards.
  it.each([[''], [42]])('refuses %j as company name', async (value) => {
    const { c, fleet } = await open(ids.spare);
    await expect(c('setTenantName').write(gatewayCodec(2).encode(value))).rejects.toThrow(
      'Value not allowed',
    );
    expect(fleet.gateway(ids.spare).company).toBeUndefined();
  });
});
