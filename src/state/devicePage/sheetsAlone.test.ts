/*
 * Exercises the settings sheets for the device name, the wired address and the HMI and PLC
 * addresses against fakes. The watches are recorded but not run: a test takes the last one and
 * calls its start, condition, onOkReply and complete by hand. Commands, toasts and opened sheets
 * land in lists, so refused input shows as one toast and an empty watch list. Success comes from
 * changing systemInfo or clientIpInfo, the same objects the sheets were given, and asking the
 * condition again.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/systemClock';
import { ClientIpInfo } from '../../models/clientIpInfo';
import { SystemInfo } from '../../models/systemInfo';
import { fakeCommands, fakeSheetWatches } from '../../../test/fakes/devicePageParts';
import { FakeDeviceCloud } from '../../../test/fakes/deviceDetailDeps';
import { FakeSheetHost } from '../../../test/fakes/sheetHost';
import { FakeToaster } from '../../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import {
  SettingsSheets,
  deviceNameSheet,
  hmiPlcSheet,
  localIpSheet,
  type SettingsSheetsDeps,
} from './sheets';

useKeysAndFakeTimers();

function sheets() {
  const watches = fakeSheetWatches();
  const commands = fakeCommands();
  const cloud = new FakeDeviceCloud();
  const state = { connectionLost: false, reads: 0 };
  const renamed: string[] = [];
  const systemInfo = new SystemInfo();
  systemInfo.gatewayName = 'Press Line 1';
  // A no-op until the first read puts its promise's resolver here, so finishing before a read does
  // nothing.
  let finishRead = (): void => undefined;
  const deps = {
    lifetime: new PageLifetime(systemClock),
    toaster: new FakeToaster(),
    sheets: new FakeSheetHost(),
    cloud: () => cloud,
    demoMode: () => false,
    systemInfo,
    clientIpInfo: new ClientIpInfo(),
    ipInfoCharacteristic: () => undefined,
    commands: commands.commands,
    operations: watches.operations,
    connectionLost: () => state.connectionLost,
    // Counts the read and leaves it pending until finishReading; a later read takes over the
    // resolver, so an earlier one still pending could no longer be finished.
    readSystemInfo: () => {
      state.reads += 1;
      return new Promise<void>((resolve) => (finishRead = resolve));
    },
    onDeviceRenamed: (name: string) => {
      renamed.push(name);
    },
  } satisfies SettingsSheetsDeps;
  const toasts = () => deps.toaster.shown.map((toast) => toast.text);
  // Looks finishRead up when called; handing out finishRead itself would give tests the initial
  // no-op.
  const finishReading = () => {
    finishRead();
  };
  return {
    part: new SettingsSheets(deps),
    deps,
    watches,
    commands,
    cloud,
    state,
    renamed,
    toasts,
    finishReading,
  };
}

const text = (message: string | (() => string) | undefined) =>
  typeof message === 'function' ? message() : message;

describe('the settings sheets alone', () => {
  it.each([
    ['', 'detail.please_input_device_name'],
    ['   ', 'detail.please_input_device_name'],
  ])('a name %j stays in the sheet with %s, and nothing is watched', (name, problem) => {
    const { part, watches, toasts } = sheets();
    part.deviceName = name;
    expect(part.startObserveDeviceName()).toBe(false);
    expect(toasts()).toEqual([problem]);
    // The command goes out from the watch's start, so an empty watch list also means nothing was
    // sent.
    expect(watches.watches).toEqual([]);
  });

  it('renames: the trimmed name is sent; the record showing it renames the cloud once', async () => {
    const { part, deps, watches, commands, cloud, state, renamed, finishReading } = sheets();
    part.deviceName = '  Press Line 9 ';
    expect(part.startObserveDeviceName()).toBe(true);
    const { condition, options } = watches.last();
    // The recorded watch does not call start itself, and the command is sent from there, not by
    // startObserveDeviceName.
    options.start?.();
    expect(commands.sent).toEqual([['rename', 'Press Line 9']]);
    // The record is read anew while it does not show the name, one read at a time.
    expect(condition()).toBe(false);
    expect(condition()).toBe(false);
    expect(state.reads).toBe(1);
    finishReading();
    await vi.advanceTimersByTimeAsync(0);
    deps.systemInfo.gatewayName = 'Press Line 9';
    // The record now matches, yet the check stays false: it holds once the cloud has answered too,
    // which happens during the advance below.
    expect(condition()).toBe(false);
    // An "ok" reply as well: still one rename on the cloud.
    options.onOkReply?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(condition()).toBe(true);
    expect(cloud.renames).toHaveLength(1);
    expect(cloud.renames[0]?.[1]).toBe('Press Line 9');
    expect(text(options.successMsg)).toBe('detail.operate_success');
    options.complete?.();
    expect(renamed).toEqual(['Press Line 9']);
  });

  it.each([
    ['the cloud refuses', { state: 'failed' }, 'detail.rename_failed'],
    ['the cloud is away', { fail: true }, 'detail.rename_cloud_pending'],
  ] as const)(
    'the gateway renamed but %s: the message names the cloud',
    async (_case, answer, shown) => {
      const { part, watches, cloud, renamed } = sheets();
      Object.assign(cloud, answer);
      part.deviceName = 'Press Line 9';
      part.startObserveDeviceName();
      const { condition, options } = watches.last();
      options.onOkReply?.();
      await vi.advanceTimersByTimeAsync(0);
      // The condition holds in spite of the cloud's failure, since the gateway has the name; the
      // failure changes the message, not the outcome, and the page is still told.
      expect(condition()).toBe(true);
      expect(text(options.successMsg)).toBe(shown);
      options.complete?.();
      expect(renamed).toEqual(['Press Line 9']);
    },
  );

  it('a gateway that never takes the name: its own message, the name kept', () => {
    const { part, watches, cloud, renamed } = sheets();
    part.deviceName = 'Press Line 9';
    part.startObserveDeviceName();
    const { options } = watches.last();
    expect(text(options.failedMsg)).toBe('detail.rename_gateway_failed');
    // WatchedOperations calls complete after a timeout as well as on success, so complete must
    // check that the gateway took the name before reporting it.
    options.complete?.();
    expect(renamed).toEqual([]);
    expect(cloud.renames).toEqual([]);
  });

  it.each([
    [undefined, 'detail.please_input_ip'],
    ['', 'detail.please_input_ip'],
    ['10.0.1.300', 'detail.invalid_ip'],
  ])('the wired address %j is refused with %s', (ip, problem) => {
    const { part, watches, toasts } = sheets();
    part.localIp = ip;
    part._startObserveLocalIp();
    expect(toasts()).toEqual([problem]);
    expect(watches.watches).toEqual([]);
  });

  it('the wired address is sent and watched in the IP record', () => {
    const { part, deps, watches, commands } = sheets();
    part.localIp = '10.0.1.50';
    part._startObserveLocalIp();
    const { condition, options } = watches.last();
    options.start?.();
    expect(commands.sent).toEqual([['set_local_ip', '10.0.1.50']]);
    expect(condition()).toBe(false);
    deps.clientIpInfo.ethIpAddress = '10.0.1.50';
    expect(condition()).toBe(true);
  });

  it.each([
    ['', '10.0.1.2', 'detail.please_input_plc'],
    ['10.0.1.1', '10.0.1', 'detail.invalid_ip'],
  ])('PLC %j and HMI %j are refused with %s', (plc, hmi, problem) => {
    const { part, watches, toasts } = sheets();
    part.plcIp = plc;
    part.hmiIp = hmi;
    part._saveHmiAndPlcIp();
    // An empty field is reported as missing even beside a valid one; 10.0.1 has three parts
    // instead of four. In both cases one bad address holds back the pair.
    expect(toasts()).toEqual([problem]);
    expect(watches.watches).toEqual([]);
  });

  it('the HMI and PLC addresses are sent together and watched until both show', () => {
    const { part, deps, watches, commands } = sheets();
    part.plcIp = '10.0.1.40';
    part.hmiIp = '10.0.1.41';
    part._saveHmiAndPlcIp();
    const { condition, options } = watches.last();
    options.start?.();
    expect(commands.sent).toEqual([['set_ip', '10.0.1.40', '10.0.1.41']]);
    deps.clientIpInfo.plcIpAddress = '10.0.1.40';
    // The PLC address shows .40 but the HMI address is not yet .41, so half the change does not
    // count.
    expect(condition()).toBe(false);
    deps.clientIpInfo.hmiIpAddress = '10.0.1.41';
    expect(condition()).toBe(true);
  });

  it.each([
    ['popUpDeviceNameBottomSheet', deviceNameSheet],
    ['popUpLocalIpBottomSheet', localIpSheet],
    ['popUpHmiAndPlcBottomSheet', hmiPlcSheet],
  ] as const)('%s opens %s, but not while the connection is lost', (open, name) => {
    const { part, deps, state, toasts } = sheets();
    state.connectionLost = true;
    part[open]();
    expect(deps.sheets.opened).toEqual([]);
    expect(toasts()).toEqual(['detail.operation_blocked']);
    state.connectionLost = false;
    part[open]();
    expect(deps.sheets.opened).toEqual([name]);
  });

  it("a sheet's action runs once it has gone, and not after the page closed", async () => {
    const { part, deps } = sheets();
    const action = vi.fn();
    part.bottomSheetTemplate(localIpSheet);
    // The host hands the action to whoever opened the sheet, and bottomSheetTemplate runs it after
    // the close.
    deps.sheets.close(action);
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledOnce();
    part.bottomSheetTemplate(localIpSheet);
    // Closed while the sheet is still up: the action arrives afterwards and must be dropped.
    deps.lifetime.close();
    deps.sheets.close(action);
    await vi.advanceTimersByTimeAsync(0);
    // The mock counts over the whole test, so a run after the page closed would make it two.
    expect(action).toHaveBeenCalledOnce();
  });
});
