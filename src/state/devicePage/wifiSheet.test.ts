/*
 * Drives WifiSheet together with a WatchedOperations, so the wait for the sheet to close, the
 * one-second checks and the time limit are part of what is tested. The tests change one shared IP
 * record and signal it through updates, which is how a drop or a return to the network reaches the
 * sheet. The sent commands, the toasts and wifiConnecting then show whether the join was taken,
 * left unconfirmed or never sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { systemClock } from '../../platform/systemClock';
import { bleCodec } from '../../codec/bleProtocol';
import { ClientIpInfo } from '../../models/clientIpInfo';
import { fakeCommands } from '../../../test/fakes/devicePageParts';
import { FakeSheetHost } from '../../../test/fakes/sheetHost';
import { FakeToaster } from '../../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { WatchedOperations } from './watchedOperations';
import { WifiSheet, wifiJoinWatchSeconds, wifiV1Sheet, type WifiSheetDeps } from './wifiSheet';

useKeysAndFakeTimers();

const version = bleCodec.version;
// bleCodec is one shared object, so a version set in one test would otherwise carry over into the
// next.
afterEach(() => {
  bleCodec.version = version;
});

/** The sheet with the watches it runs in (the part that closes sheets and times watches). */
function wifi() {
  const lifetime = new PageLifetime(systemClock);
  const toaster = new FakeToaster();
  const sheets = new FakeSheetHost();
  const commands = fakeCommands();
  const ipInfo = new ClientIpInfo();
  ipInfo.wifiSsid = 'Acme-Plant';
  ipInfo.wifiIpAddress = '192.168.4.20';
  const updates = new Subject<Uint8Array>();
  const opened: string[] = [];
  const lists = vi.fn();
  const operations = new WatchedOperations({
    lifetime,
    toaster,
    sheets,
    connected: () => true,
    // The join passes no onOkReply, so its watch asks for no replies and rests on the IP record
    // alone.
    replies: () => undefined,
  });
  const deps = {
    lifetime,
    toaster,
    openSheet: (name: string) => {
      opened.push(name);
    },
    openWifiList: lists,
    ipInfo: () => ipInfo,
    ipInfoUpdates: () => updates,
    linkScope: () => lifetime,
    commands: commands.commands,
    operations,
  } satisfies WifiSheetDeps;
  const toasts = () => toaster.shown.map((toast) => toast.text);
  return {
    part: new WifiSheet(deps),
    commands,
    ipInfo,
    updates,
    opened,
    lists,
    operations,
    toasts,
  };
}

describe('the typed-network Wi-Fi sheet alone', () => {
  it('"config" opens the network list under protocol 2, else the typed sheet with no password', () => {
    const { part, opened, lists } = wifi();
    bleCodec.version = 2;
    part.openWifiConfig();
    expect(lists).toHaveBeenCalledOnce();
    bleCodec.version = 1;
    part.wifiPassword = 'typed-before';
    part.openWifiConfig();
    expect(opened).toEqual([wifiV1Sheet]);
    expect(part.wifiPassword).toBeUndefined();
  });

  it('without a network name nothing is sent', () => {
    const { part, commands, toasts } = wifi();
    part._startObserveWifiConnect();
    expect(toasts()).toEqual(['detail.please_input_wifi']);
    expect(commands.sent).toEqual([]);
  });

  it('the same network the gateway is on counts only once it was seen off it and back', async () => {
    const { part, commands, ipInfo, updates, toasts } = wifi();
    part.wifiName = 'Acme-Plant';
    part.wifiPassword = 'plant-2024';
    part._startObserveWifiConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(commands.sent).toEqual([['wifi', 'Acme-Plant', 'plant-2024']]);
    expect(part.wifiConnecting).toBe(true);
    // These checks pass with the record already showing Acme-Plant and an address; that was true
    // before the command, so it proves nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(part.wifiConnecting).toBe(true);
    // A short drop between two checks: only the record stream sees it.
    ipInfo.wifiIpAddress = undefined;
    // The listener calls see() without the bytes, so the emission is just a signal to look at the
    // record, which must be changed first.
    updates.next(new Uint8Array([1]));
    ipInfo.wifiIpAddress = '192.168.4.21';
    updates.next(new Uint8Array([1]));
    // The evidence is complete by now, but success is noticed at the next check, up to a second
    // later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(part.wifiConnecting).toBe(false);
    expect(toasts()).toEqual(['detail.connecting_wifi', 'detail.operate_success']);
  });

  it('a join never seen off the network is unconfirmed at the limit', async () => {
    const { part, toasts } = wifi();
    part.wifiName = 'Acme-Plant';
    part.wifiPassword = 'plant-2024';
    part._startObserveWifiConnect();
    // The record never changes, so when the 45 s are up the failure text is chosen from the
    // evidence: unconfirmed rather than a connection error.
    await vi.advanceTimersByTimeAsync(wifiJoinWatchSeconds * 1000);
    expect(part.wifiConnecting).toBe(false);
    expect(toasts().at(-1)).toBe('detail.wifi_join_unconfirmed');
  });

  it('a command that cannot be written ends the join at once', async () => {
    const { part, commands, operations, toasts } = wifi();
    // connectWifi then gives false, sendWatched ends the watch, and the sheet clears
    // wifiConnecting on finding no operation; complete is not called on this path.
    commands.writeNothing();
    part.wifiName = 'Acme-Office';
    part.wifiPassword = 'office-2024';
    part._startObserveWifiConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(part.wifiConnecting).toBe(false);
    expect(operations.operationInProgress).toBe(false);
    expect(toasts()).toEqual(['detail.connecting_wifi', 'detail.cant_operate_now']);
  });
});
