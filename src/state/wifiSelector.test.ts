/*
 * Drives the Wi-Fi selector and the join it shares with its page against a simulated gateway, from
 * the list transfer to the mark a finished join leaves. A scene opens the link and builds the
 * join; each selector opened from it loads the list, takes a password through the dialog and
 * follows the join's outcome. Time is faked, so work on the link goes on only while a test
 * advances the timers. Gateway faults are set through its knobs before the step they should hit.
 * The demo test builds its own parts and needs no link.
 */
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { openClientLink, type ClientLink } from '../../test/fakes/clientLink';
import { FakeDialogHost } from '../../test/fakes/dialogHost';
import { FakeToaster } from '../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { ClientIpInfo } from '../models/clientIpInfo';
import { ClientSshInfo } from '../models/clientSshInfo';
import { ClientWifi } from '../models/clientWifi';
import type { BleCharacteristic } from '../platform/ble/central';
import { systemClock } from '../platform/systemClock';
import { defaultFleetIds } from '../simulator/defaultFleet';
import { bleCodec } from '../codec/bleProtocol';
import { chunkSilenceMs } from '../codec/chunks';
import { Demo, DemoCharacteristic } from '../store/demo';
import { PageLifetime } from './pageLifetime';
import { WifiJoin, wifiJoinLimitMs } from './wifiJoin';
import {
  parseWifiList,
  WifiSelector,
  wifiQualityIcon,
  type WifiSelectorDeps,
} from './wifiSelector';
import { logged } from '../../test/logged';

useKeysAndFakeTimers();

/**
 * What one test works with. The join sits beside the selector factory, not inside it, because
 * selectors opened one after another must share it, as the sheets of one page do.
 */
interface Scene {
  link: ClientLink;
  join: WifiJoin;
  dialogs: FakeDialogHost;
  toaster: FakeToaster;
  open(overrides?: Partial<WifiSelectorDeps>): WifiSelector;
}

/** The characteristic with a count of the listeners on its value streams. */
function counted(inner: BleCharacteristic) {
  // One counter serves both value$ and changed$, so the figure is the sum of the listeners on the
  // two streams.
  let listeners = 0;
  const count = (stream: Observable<Uint8Array>) =>
    new Observable<Uint8Array>((subscriber) => {
      // Counts on subscribing, not when the wrapper is built, so a stream nobody listens to adds
      // nothing.
      listeners += 1;
      const subscription = stream.subscribe(subscriber);
      // RxJS runs this teardown on unsubscribe and also when the stream completes or fails, so the
      // count falls however the listening ends.
      return () => {
        listeners -= 1;
        subscription.unsubscribe();
      };
    });
  const characteristic: BleCharacteristic = {
    serviceUuid: inner.serviceUuid,
    uuid: inner.uuid,
    properties: inner.properties,
    // The methods are forwarded through arrow functions so that they still run with the inner
    // characteristic as their "this".
    read: () => inner.read(),
    write: (value) => inner.write(value),
    setNotifications: (on) => inner.setNotifications(on),
    value$: count(inner.value$),
    changed$: count(inner.changed$),
  };
  // The count is handed out as a function; a plain number would stay at the value it had here.
  return { characteristic, listeners: () => listeners };
}

/** The press line (protocol 2, on "Acme-Plant") with its page's join and a selector factory. */
async function scene(id: string = defaultFleetIds.pressLine): Promise<Scene> {
  const link = await openClientLink(id);
  const dialogs = new FakeDialogHost();
  const toaster = new FakeToaster();
  const join = new WifiJoin({
    codec: bleCodec,
    dialogs,
    lifetime: new PageLifetime(systemClock),
    demoMode: () => false,
    // Read at the moment of the call, so a join that fails can put the mark back on the network
    // the page's record names then.
    currentSsid: () => link.ipInfo.wifiSsid,
  });
  // The overrides are spread last and so replace the defaults. The connectedSsid is taken from the
  // record when a selector is opened, so a sheet opened later starts from a newer record.
  const open = (overrides: Partial<WifiSelectorDeps> = {}): WifiSelector =>
    new WifiSelector({
      wifiListCharacteristic: link.characteristic('wifiList'),
      wifiConnectCharacteristic: link.characteristic('wifiConnect'),
      ipInfoCharacteristic: link.characteristic('ipInfo'),
      connectedSsid: link.ipInfo.wifiSsid,
      join,
      codec: bleCodec,
      os: 'android',
      demoMode: false,
      dialogs,
      toaster,
      // A function rather than a value: the selector asks for it after the join has ended, when
      // the record holds the address on the new network.
      wifiAddress: () => link.ipInfo.wifiIpAddress,
      ...overrides,
    } satisfies WifiSelectorDeps);
  return { link, join, dialogs, toaster, open };
}

/**
 * show() does not hand out the promise of its load, so the helper moves the clock far enough for
 * the transfer to finish. With a fault set beforehand it returns a selector with an empty list.
 */
async function shownSelector(s: Scene): Promise<WifiSelector> {
  const selector = s.open();
  selector.show();
  await vi.advanceTimersByTimeAsync(3000);
  return selector;
}

/**
 * Reduces a row to name, quality and mark, in display order, so that one comparison checks sorting
 * and marks together.
 */
const rowsOf = (selector: WifiSelector) =>
  selector.rows.map((row) => [
    row.wifi.ssid,
    row.wifi.quality,
    row.connected ? 'connected' : row.joining ? 'joining' : '',
  ]);

/**
 * Goes the user's way: tap, dialog, confirm. The network must be in the list and not be the joined
 * one, since a tap on the joined row opens no password dialog and the confirmation would then do
 * nothing. The join has started on return, but its result needs the timers advanced.
 */
function enterPassword(selector: WifiSelector, ssid: string, password: string): void {
  const row = selector.rows.find((r) => r.wifi.ssid === ssid);
  if (row === undefined) throw new Error(`No row ${ssid}`);
  selector.tap(row);
  selector.passwordInput?.setPassword(password);
  selector.confirmPassword();
}

describe('the network list', () => {
  it('lists the networks strongest first, the joined one on top, and switches the list off', async () => {
    const s = await scene();
    const setNotifications = vi.spyOn(s.link.characteristic('wifiList'), 'setNotifications');
    const selector = s.open();
    selector.show();
    // The connected network is known already, but it gets no row of its own until a list has come.
    expect(selector.rows).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);

    // The connected mark is compared before quality, so 82 stands above 93; the others follow by
    // falling quality: 93, 64, 58, 41.
    expect(rowsOf(selector)).toEqual([
      ['Acme-Plant', 82, 'connected'],
      ['Warehouse-AP', 93, ''],
      ['Acme-Office', 64, ''],
      ['Boiler-Room', 58, ''],
      ['Acme-Guest', 41, ''],
    ]);
    expect(setNotifications.mock.calls.at(-1)).toEqual([false]);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('a pull while the list loads waits for the same transfer', async () => {
    const s = await scene();
    const setNotifications = vi.spyOn(s.link.characteristic('wifiList'), 'setNotifications');
    const selector = s.open();
    selector.show();
    const pulled = selector.reloadWifiList();
    await vi.advanceTimersByTimeAsync(3000);
    await pulled;
    // One load accounts for both calls that switch notifications on: the selector makes one itself
    // and the transfer it starts the other. A second load would push the count above two.
    expect(setNotifications.mock.calls.filter(([on]) => on)).toHaveLength(2);
    expect(selector.rows).toHaveLength(5);
  });

  it.each([
    ['a bad header', { kind: 'badHeader' } as const],
    ['more bytes than announced', { kind: 'overrun' } as const],
    ['a gateway that stops sending', { kind: 'stall', afterChunks: 1 } as const],
  ])(
    '%s shows the list failure dialog and leaves the list empty, loaded no more',
    async (_, fault) => {
      const s = await scene();
      // The five names alone exceed 10 bytes, so the list needs several chunks, and a stall after
      // the first one leaves it incomplete.
      s.link.gateway.knobs.chunkSize = 10;
      s.link.gateway.knobs.faultChunks('wifiList', fault, { times: 1 });
      const selector = s.open();
      selector.show();
      // Loading is set before the first wait of the load, so it can be checked without moving the
      // clock.
      expect(selector.loading).toBe(true);
      // A gateway that goes quiet is noticed only when the allowed silence has run out, so the
      // wait covers that limit plus the usual transfer time.
      await vi.advanceTimersByTimeAsync(chunkSilenceMs + 3000);
      expect(selector.rows).toEqual([]);
      expect(selector.loading).toBe(false);
      expect(s.dialogs.last.content).toMatchObject({
        title: 'error',
        message: 'wifi_selector.failed_to_get_wifi_list',
      });
    },
  );

  it('a message of the wrong shape shows the failure dialog', async () => {
    const s = await scene();
    // The transfer itself succeeds here. The parser then meets a number where the name should be
    // and throws, which ends in the same dialog as a broken transfer.
    s.link.gateway.knobs.faultValue('wifiList', { kind: 'value', value: [[80, 7]] }, { times: 1 });
    const selector = await shownSelector(s);
    expect(selector.rows).toEqual([]);
    expect(s.dialogs.last.content.message).toBe('wifi_selector.failed_to_get_wifi_list');
  });

  it('a refused subscription only logs; the list stays empty', async () => {
    const s = await scene();
    s.link.gateway.knobs.refuseNotifications('wifiList');
    const selector = await shownSelector(s);
    expect(selector.rows).toEqual([]);
    expect(s.dialogs.shown).toEqual([]);
    // Each logged entry is the argument list of one call, so the first argument is the message
    // text.
    expect(logged().some((args) => args[0] === 'failed to subscribe wifi list')).toBe(true);
  });

  it('a list that arrives after the sheet closed changes nothing and shows nothing', async () => {
    const s = await scene();
    // On an open sheet this fault would raise the failure dialog, so the absence of a dialog shows
    // that the closed state is checked first.
    s.link.gateway.knobs.faultChunks('wifiList', { kind: 'badHeader' }, { times: 1 });
    const selector = s.open();
    selector.show();
    // Closing does not stop the transfer; it only makes the selector drop what comes of it.
    selector.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('keeps each SSID once with its first quality, skips what is no network', () => {
    // A keeps 80, not the later 95. The element ['x'] is too short, 7 is no list, and the last two
    // lack a quality or a name; all four are passed over without an error.
    expect(
      parseWifiList([[80, 'A'], [40, 'B'], [95, 'A'], ['x'], 7, [null, 'C'], [50, null]]),
    ).toEqual([new ClientWifi('A', 80), new ClientWifi('B', 40)]);
    // A null is skipped, but a value of another type fails the whole list: here a quality sent as
    // text, below a name sent as a number.
    expect(() => parseWifiList([['80', 'A']])).toThrow(TypeError);
    expect(() => parseWifiList([[80, 42]])).toThrow(TypeError);
  });

  it.each([
    [1e308, 100],
    [2 ** 63, 100],
    [101, 100],
    [-60, 0],
    [55, 55],
  ])('a quality of %d is kept to the signal range as %i', (quality, kept) => {
    // The two huge figures still count as integers in JavaScript, so they pass the type check and
    // reach the limiting step, where they become 100. In the same way -60 becomes 0, while 55
    // stays as it is.
    expect(parseWifiList([[quality, 'A']])).toEqual([new ClientWifi('A', kept)]);
  });

  it.each([
    [100, 'wifi-full'],
    [91, 'wifi-full'],
    [90, 'wifi-medium'],
    [71, 'wifi-medium'],
    [70, 'wifi-low'],
    [0, 'wifi-low'],
  ])('quality %i shows %s', (quality, icon) => {
    // The limits are exclusive: 90 is not yet full and 70 not yet medium, so the cases sit on both
    // sides of each step.
    expect(wifiQualityIcon(quality)).toBe(`assets/${icon}.png`);
  });
});

describe('joining a network', () => {
  it('the right password moves the check mark and the gateway joins', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'office-2024');
    expect(selector.passwordInput).toBeUndefined();
    // During a join no network counts as connected, so Acme-Plant loses the top place and falls
    // behind the stronger Warehouse-AP.
    expect(rowsOf(selector).slice(0, 2)).toEqual([
      ['Warehouse-AP', 93, ''],
      ['Acme-Plant', 82, ''],
    ]);
    expect(selector.rows.find((r) => r.wifi.ssid === 'Acme-Office')?.joining).toBe(true);

    await vi.advanceTimersByTimeAsync(4000);
    expect(rowsOf(selector)[0]).toEqual(['Acme-Office', 64, 'connected']);
    // The sheet reports the network and the gateway's new address.
    expect(selector.joined?.ssid).toBe('Acme-Office');
    // The pattern comes first because the comparison below would also hold if both addresses were
    // undefined.
    expect(selector.joined?.address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(selector.joined?.address).toBe(s.link.ipInfo.wifiIpAddress);
    // The gateway's own state and the page's record are checked apart: the record changes only
    // once the gateway's IP information has reached the client.
    expect(s.link.gateway.ip.wifiSsid).toBe('Acme-Office');
    expect(s.link.ipInfo.wifiSsid).toBe('Acme-Office');
    expect(s.dialogs.shown).toEqual([]);
    expect(s.join.joiningSsid).toBeUndefined();
  });

  it('a wrong password shows the error, puts the mark back and leaves the page notified', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'guess');
    await vi.advanceTimersByTimeAsync(4000);

    expect(s.dialogs.last.content).toMatchObject({
      title: 'wifi_selector.connect_error',
      message: 'wifi_selector.password_error',
    });
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
    // The outcome is known but names Acme-Plant, not the network that was asked for, so the sheet
    // reports no join.
    expect(selector.joined).toBeUndefined();

    // A later setting still reaches the page: its IP notifications are still on.
    const operation = s.link.characteristic('operation');
    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // wait for faked time that nobody advances.
    const written = operation.write(
      bleCodec.encode({ action: 'set_ip', plcIp: '10.0.1.30', hmiIp: '10.0.1.31' }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    await written;
    expect(s.link.ipInfo.plcIpAddress).toBe('10.0.1.30');
  });

  it('a failed join whose IP record never comes: one dialog, the mark from the page record', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    // Set after the list has loaded, so that it touches only the join. The mark must then come
    // from the record the page already holds.
    s.link.gateway.knobs.neverAnswerOperation('notifications', 'ipInfo');
    enterPassword(selector, 'Acme-Office', 'guess');
    await vi.advanceTimersByTimeAsync(wifiJoinLimitMs);
    expect(s.dialogs.shown.map((d) => d.content.message)).toEqual(['wifi_selector.password_error']);
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
    expect(s.join.joiningSsid).toBeUndefined();
  });

  it('a second confirmation while a join runs is refused; only one request goes out', async () => {
    const s = await scene();
    const write = vi.spyOn(s.link.characteristic('wifiConnect'), 'write');
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'office-2024');
    // The dialog closes here too, but the refused start returns before any mark is changed, so
    // Acme-Office stays the network being joined.
    enterPassword(selector, 'Acme-Guest', 'welcome');

    expect(s.toaster.shown.map((t) => t.text)).toEqual(['wifi_selector.join_running']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(rowsOf(selector)[0]).toEqual(['Acme-Office', 64, 'connected']);
  });

  it('a join that never answers ends after 45 s with the mark from the IP record', async () => {
    const s = await scene();
    s.link.gateway.knobs.neverAnswerOperation('write', 'wifiConnect');
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'office-2024');

    // Stops one second short of the limit to show that the join is not given up early; the next
    // step covers the last second.
    await vi.advanceTimersByTimeAsync(wifiJoinLimitMs - 1000);
    expect(selector.rows.find((r) => r.wifi.ssid === 'Acme-Office')?.joining).toBe(true);
    expect(s.dialogs.shown).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
    expect(s.dialogs.last.content).toMatchObject({
      title: 'wifi_selector.connect_error',
      message: 'wifi_selector.join_unanswered',
    });
    // The next join may go ahead.
    enterPassword(selector, 'Acme-Guest', 'welcome');
    // A join still held as running would have answered this confirmation with a toast.
    expect(s.toaster.shown).toEqual([]);
  });

  it('a refused result subscription sends nothing and names the cause', async () => {
    const s = await scene();
    s.link.gateway.knobs.refuseNotifications('wifiConnect');
    const write = vi.spyOn(s.link.characteristic('wifiConnect'), 'write');
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'office-2024');
    await vi.advanceTimersByTimeAsync(1000);

    // The result subscription comes before the request, so when it is refused the gateway has been
    // asked for nothing and keeps its network.
    expect(write).not.toHaveBeenCalled();
    expect(s.dialogs.last.content.message).toBe('wifi_selector.join_unfollowable');
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
  });

  it('a link lost before the request goes out names the BLE failure; the mark stays known', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    // Armed after the list has loaded, so the count starts with the join. Its first operation
    // comes before the write, which means the request was not sent and the outcome counts as
    // known.
    s.link.gateway.knobs.dropLinkAtOperation(1);
    enterPassword(selector, 'Acme-Office', 'office-2024');
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.dialogs.last.content.message).toBe('wifi_selector.join_ble_error');
    expect(selector.connectingSsid).toBeUndefined();
    expect(selector.connectedSsid).toBe('Acme-Plant');
    expect(selector.unknownJoinSsid).toBeUndefined();
  });

  it.each([
    // The second operation of the join is its write: the link breaks as the request goes out.
    [
      'as the request goes out',
      (s: Scene) => {
        s.link.gateway.knobs.dropLinkAtOperation(2);
      },
      0,
    ],
    [
      'while the gateway joins',
      (s: Scene) => {
        s.link.gateway.setInRange(false);
      },
      500,
    ],
  ])('a link lost %s leaves the result unknown, and no check mark', async (_, drop, after) => {
    const s = await scene();
    const selector = await shownSelector(s);
    // The first case must be armed before the join starts, because it breaks the link at a given
    // operation; the second cuts the link 500 ms into the running join.
    if (after === 0) drop(s);
    enterPassword(selector, 'Acme-Office', 'office-2024');
    await vi.advanceTimersByTimeAsync(after);
    if (after > 0) drop(s);
    await vi.advanceTimersByTimeAsync(4000);

    // The page's reconnect dialog tells of the link; the selector of the unknown result.
    expect(s.dialogs.shown).toEqual([]);
    // With an unknown result neither the old nor the new network may be marked: the page's record
    // dates from before the join.
    expect(selector.rows.filter((row) => row.connected || row.joining)).toEqual([]);
    expect(selector.unknownJoinSsid).toBe('Acme-Office');
    // The next join clears the notice.
    s.link.gateway.setInRange(true);
    enterPassword(selector, 'Acme-Guest', 'welcome');
    // The notice goes as soon as the new join is accepted, so no time has to pass before this
    // check.
    expect(selector.unknownJoinSsid).toBeUndefined();
  });

  it.each([
    ['a network the gateway cannot find', 'network not found', 'wifi_selector.network_not_found'],
    ['a failure the app does not know', 'dhcp timeout', 'wifi_selector.join_refused'],
    ['a failure without a text', null, 'wifi_selector.join_refused_silent'],
  ])('%s is named as the gateway reports it', async (_, result, message) => {
    const s = await scene();
    // Replaces the join result for the whole test. One text has a message of its own, other texts
    // share a general one, and null gets the message for a silent refusal.
    s.link.gateway.knobs.faultValue('wifiConnect', { kind: 'value', value: result });
    const selector = await shownSelector(s);
    enterPassword(selector, 'Acme-Office', 'guess');
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.dialogs.last.content.message).toBe(message);
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
  });

  it('a hidden network shows its join in progress, and a name the gateway cannot find', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    selector._showOtherNetworkAlert();
    selector.passwordInput?.setSsid('Attic-AP');
    selector.passwordInput?.setPassword('secret');
    selector.confirmPassword();
    // The typed name is not in the list, so it gets an extra row with quality 0. With nothing
    // connected, unlisted rows sort before listed ones, which puts it first in spite of that
    // quality.
    expect(selector.rows[0]).toMatchObject({
      wifi: { ssid: 'Attic-AP' },
      joining: true,
      listed: false,
    });

    await vi.advanceTimersByTimeAsync(4000);
    expect(s.dialogs.last.content.message).toBe('wifi_selector.network_not_found');
    expect(rowsOf(selector)[0]).toEqual(['Acme-Plant', 82, 'connected']);
    // The extra row exists only while its network is being joined or is connected, so the failure
    // removes it.
    expect(selector.rows.some((row) => !row.listed)).toBe(false);
  });

  it.each([
    ['an empty name', '', 'secret', 'wifi_selector.invalid_ssid'],
    ['33 bytes of name', '网'.repeat(11), 'secret', 'wifi_selector.invalid_ssid'],
    ['a control character in the name', 'Acme\u0007', 'secret', 'wifi_selector.invalid_ssid'],
    ['65 password characters', 'Acme-Office', 'x'.repeat(65), 'wifi_selector.invalid_password'],
    ['a new line in the password', 'Acme-Office', 'office\n2024', 'wifi_selector.invalid_password'],
  ])('%s is refused in the dialog, nothing is written', async (_, ssid, password, problem) => {
    const s = await scene();
    const write = vi.spyOn(s.link.characteristic('wifiConnect'), 'write');
    const selector = await shownSelector(s);
    // The dialog for another network is used for all cases because only there is the name open to
    // editing.
    selector._showOtherNetworkAlert();
    selector.passwordInput?.setSsid(ssid);
    selector.passwordInput?.setPassword(password);
    selector.confirmPassword();

    expect(selector.passwordInput?.problem).toBe(problem);
    // Time passes before the check, so that a write sent with a delay would be seen as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).not.toHaveBeenCalled();
  });

  it('32 bytes of name and 64 password characters pass', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    selector._showOtherNetworkAlert();
    // The name limit counts UTF-8 bytes: ten characters of three bytes plus two letters make
    // exactly 32, where eleven such characters make 33 and are refused above.
    selector.passwordInput?.setSsid('网'.repeat(10) + 'ab');
    selector.passwordInput?.setPassword('x'.repeat(64));
    selector.confirmPassword();
    expect(selector.passwordInput).toBeUndefined();
    expect(selector.connectingSsid).toBe('网'.repeat(10) + 'ab');
  });

  it('joins a hidden network by its typed name, and never logs the password', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    selector._showOtherNetworkAlert();
    selector.passwordInput?.setSsid('Acme-Guest');
    selector.passwordInput?.setPassword('welcome');
    selector.confirmPassword();
    await vi.advanceTimersByTimeAsync(4000);
    // The typed name matches a listed network, so the mark lands on that row with its real quality
    // and no extra row is made.
    expect(rowsOf(selector)[0]).toEqual(['Acme-Guest', 41, 'connected']);

    // A refused join follows the successful one, so the log searched below holds the entries of
    // both paths.
    enterPassword(selector, 'Acme-Office', 'wrong-one');
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.dialogs.last.content.message).toBe('wifi_selector.password_error');
    const text = logged()
      .map((args) => args.map(String).join(' '))
      .join('\n');
    expect(text).not.toContain('welcome');
    expect(text).not.toContain('wrong-one');
  });

  it('tapping the joined network shows it instead of asking for a password', async () => {
    const s = await scene();
    const selector = await shownSelector(s);
    // The connected network sorts to the top, so the first row is the joined one.
    const first = selector.rows[0];
    if (first === undefined) throw new Error('no rows');
    selector.tap(first);
    expect(selector.passwordInput).toBeUndefined();
    expect(s.dialogs.last.content).toMatchObject({
      title: 'wifi_selector.current_access_point',
      message: 'wifi_selector.access_point_name',
    });
  });

  it('a sheet opened again during the join shows it and its result', async () => {
    const s = await scene();
    const first = await shownSelector(s);
    enterPassword(first, 'Acme-Office', 'office-2024');
    // Closing the sheet leaves the join running, since it belongs to the page; this selector
    // merely ignores the outcome.
    first.dispose();

    // The new selector finds the pending join while it is being built and follows it. Loading its
    // list takes 3 s of faked time, and the join is still running after that.
    const second = await shownSelector(s);
    expect(second.rows.find((r) => r.wifi.ssid === 'Acme-Office')?.joining).toBe(true);
    // The connected network passed in at opening is dropped while a join runs, so no row carries a
    // check mark.
    expect(second.rows.some((r) => r.connected)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rowsOf(second)[0]).toEqual(['Acme-Office', 64, 'connected']);
  });

  it('a page closed during the join stops listening and shows nothing', async () => {
    const s = await scene();
    const wifiConnect = counted(s.link.characteristic('wifiConnect'));
    const ipInfo = counted(s.link.characteristic('ipInfo'));
    const selector = s.open({
      wifiConnectCharacteristic: wifiConnect.characteristic,
      ipInfoCharacteristic: ipInfo.characteristic,
    });
    selector.show();
    await vi.advanceTimersByTimeAsync(3000);
    enterPassword(selector, 'Acme-Office', 'guess');
    await vi.advanceTimersByTimeAsync(500);
    // Proves that the join was listening in the first place; without this the zero at the end
    // would say nothing.
    expect(wifiConnect.listeners()).toBe(1);

    s.join.dispose();
    selector.dispose();
    // Runs through the whole join limit, so that neither a late answer nor the timeout can raise a
    // dialog after the page has closed.
    await vi.advanceTimersByTimeAsync(wifiJoinLimitMs);
    expect(wifiConnect.listeners() + ipInfo.listeners()).toBe(0);
    expect(s.dialogs.shown).toEqual([]);
  });
});

describe('demo mode', () => {
  it('lists "Demo AP" at full signal and joins it at once, updating the demo records', () => {
    const ip = new DemoCharacteristic();
    const ssh = new DemoCharacteristic();
    // The demo keeps its SSH characteristic in a static field, so it must be set before the join
    // that updates it.
    Demo.sshCharacteristic = ssh;
    const dialogs = new FakeDialogHost();
    const join = new WifiJoin({
      codec: bleCodec,
      dialogs,
      lifetime: new PageLifetime(systemClock),
      demoMode: () => true,
      currentSsid: () => undefined,
    });
    const selector = new WifiSelector({
      wifiListCharacteristic: undefined,
      wifiConnectCharacteristic: undefined,
      ipInfoCharacteristic: ip,
      connectedSsid: undefined,
      join,
      codec: bleCodec,
      os: 'android',
      demoMode: true,
      dialogs,
      toaster: new FakeToaster(),
    });
    // In demo mode the load has nothing to wait for, so the row is there when show() returns.
    selector.show();
    expect(rowsOf(selector)).toEqual([['Demo AP', 100, '']]);
    expect(wifiQualityIcon(100)).toBe('assets/wifi-full.png');

    enterPassword(selector, 'Demo AP', 'anything');
    // The selector takes the outcome in a promise callback, so the mark appears only after the
    // current code has finished; one promise step is enough. Returning the promise makes the
    // runner wait for these checks.
    return Promise.resolve().then(() => {
      expect(rowsOf(selector)).toEqual([['Demo AP', 100, 'connected']]);
      const shownIp = new ClientIpInfo();
      const shownSsh = new ClientSshInfo();
      // Subscribed only after the join, so the checks rely on the demo characteristic handing its
      // latest value to a new listener at once.
      ip.value$.subscribe((bytes) => {
        shownIp.fromBuffer(bytes);
      });
      ssh.value$.subscribe((bytes) => {
        shownSsh.fromBuffer(bytes);
      });
      expect(shownIp).toMatchObject({
        wifiSsid: 'Demo AP',
        wifiStrength: 100,
        wifiIpAddress: '192.168.0.25',
      });
      expect(shownSsh).toMatchObject({ internetConnected: true, netState: 1 });
    });
  });
});
