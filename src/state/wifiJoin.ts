import { errorText } from '../util/errorText';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import { ClientIpInfo } from '../models/clientIpInfo';
import { decodeRecordList } from '../models/recordFields';
import type { BleCharacteristic } from '../platform/ble/central';
import type { Dialogs } from '../platform/dialogs';
import type { BLEProtocol } from '../codec/bleProtocol';
import { Demo, DemoCharacteristic } from '../store/demo';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import type { PageLifetime } from './pageLifetime';
import type { PageJournal } from './visitJournal/visitBook';

/** The longest wait for a join's result, as the protocol-1 join has. */
export const wifiJoinLimitMs = 45_000;

export interface WifiJoinDeps {
  readonly codec: BLEProtocol;
  readonly dialogs: Dialogs;
  /** The page's lifetime: the join's timer and listeners end with it. */
  readonly lifetime: PageLifetime;
  readonly demoMode: () => boolean;
  /** The Wi-Fi network of the page's IP record now. */
  readonly currentSsid: () => string | undefined;
  /** The page's visit journal: each join, without its password, and how it ended. */
  readonly journal?: PageJournal;
}

/** What one join uses: the network, and the page's characteristics at the time. */
export interface WifiJoinRequest {
  readonly ssid: string;
  readonly password: string;
  readonly wifiConnectCharacteristic: BleCharacteristic | undefined;
  readonly ipInfoCharacteristic: BleCharacteristic | undefined;
}

/** The join ran out of time, or its page closed: its waits end with this. */
class JoinEnded extends Error {
  constructor(readonly reason: 'timeout' | 'closed') {
    super(reason === 'timeout' ? 'No join result within the limit' : 'The page was closed');
  }
}

/** A refused subscription or a result that is no text: the join cannot be followed. */
class JoinUnfollowable extends Error {}

/**
 * How a join ended: the network the gateway is on afterwards (none when it is on none), or not
 * known, when the link failed after the request went out.
 */
export type JoinOutcome =
  { readonly known: true; readonly ssid: string | undefined } | { readonly known: false };

const known = (ssid: string | undefined): JoinOutcome => ({ known: true, ssid });

/** The failures a gateway names in its join result, and what the user is told of each. */
const refusalMessages: ReadonlyMap<string, string> = new Map([
  ['wrong password', 'wifi_selector.password_error'],
  ['network not found', 'wifi_selector.network_not_found'],
]);

function ended(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => {
      reject(signal.reason as Error);
    };
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

function unlessEnded<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return Promise.race([promise, ended(signal)]);
}

/** The first non-empty value of `stream`; the listener ends with the value or with `signal`. */
function firstValue(stream: Observable<Uint8Array>, signal: AbortSignal): Promise<Uint8Array> {
  const value = new Promise<Uint8Array>((resolve, reject) => {
    const subscription = stream.subscribe({
      next: (bytes) => {
        if (bytes.length === 0) return;
        resolve(bytes);
        queueMicrotask(() => {
          subscription.unsubscribe();
        });
      },
      error: reject,
      complete: () => {
        reject(new Error('The value stream ended'));
      },
    });
    signal.addEventListener(
      'abort',
      () => {
        subscription.unsubscribe();
      },
      { once: true },
    );
  });
  const result = unlessEnded(value, signal);
  // Taken later, after other waits; an early failure must not count as unhandled.
  result.catch(() => undefined);
  return result;
}

function switchOffInBackground(characteristic: BleCharacteristic): void {
  characteristic.setNotifications(false).catch((error: unknown) => {
    logger.warn('Switching the Wi-Fi join notifications off failed' + ': ' + errorText(error));
  });
}

/**
 * The page's join of a Wi-Fi network over the join characteristic: one at a time, so that no
 * join takes another's answer; bounded by `wifiJoinLimitMs`; ended when the page closes. It
 * tells the user why a join failed; the caller learns the network the gateway is on afterwards.
 */
export class WifiJoin {
  /** The network being joined; absent while no join runs. */
  joiningSsid: string | undefined = undefined;
  /** The running join's result. */
  pending: Promise<JoinOutcome> | undefined;

  private current: AbortController | undefined;
  private disposed = false;

  constructor(private readonly deps: WifiJoinDeps) {
    makeObservable(this, { joiningSsid: observable, dispose: action });
    deps.lifetime.own(() => {
      this.dispose();
    });
  }

  /** Starts a join; undefined, and nothing sent, while another one runs or the page is closed. */
  start(request: WifiJoinRequest): Promise<JoinOutcome> | undefined {
    if (this.joiningSsid !== undefined || this.disposed) return undefined;
    if (this.deps.demoMode()) return Promise.resolve(known(this._connectClientToWifiDemo(request)));
    const controller = new AbortController();
    this.current = controller;
    const cancelTimer = this.deps.lifetime.after(wifiJoinLimitMs, () => {
      controller.abort(new JoinEnded('timeout'));
    });
    runInAction(() => {
      this.joiningSsid = request.ssid;
    });
    const progress = { requested: false };
    const { journal } = this.deps;
    journal?.add({
      type: 'settingSent',
      setting: 'wifiJoin',
      before: this.deps.currentSsid(),
      sent: request.ssid,
    });
    const run = this._connectClientToWifi(request, controller.signal, progress)
      .then((outcome) => {
        const joined = outcome.known && outcome.ssid === request.ssid;
        journal?.add({
          type: 'settingAnswered',
          setting: 'wifiJoin',
          outcome: joined ? 'done' : 'refused',
        });
        return outcome;
      })
      .catch((error: unknown) => {
        journal?.add({ type: 'settingAnswered', setting: 'wifiJoin', outcome: 'failed' });
        return this.onJoinFailed(error, progress.requested);
      })
      .finally(() => {
        cancelTimer();
        controller.abort(new JoinEnded('closed'));
        this.current = undefined;
        this.pending = undefined;
        runInAction(() => {
          this.joiningSsid = undefined;
        });
      });
    this.pending = run;
    return run;
  }

  /** The page closed: the running join stops listening and tells nothing more. */
  dispose(): void {
    this.disposed = true;
    this.current?.abort(new JoinEnded('closed'));
  }

  private async _connectClientToWifi(
    request: WifiJoinRequest,
    signal: AbortSignal,
    progress: { requested: boolean },
  ): Promise<JoinOutcome> {
    const characteristic = request.wifiConnectCharacteristic;
    if (characteristic === undefined) throw new Error('The gateway offers no Wi-Fi join');
    // Listening before the request goes out, so that a quick answer is not missed.
    const on = await unlessEnded(characteristic.setNotifications(true), signal);
    if (!on) {
      logger.warn('无法监听连接Wi-Fi的特性(Characteristic)的状态');
      throw new JoinUnfollowable('The gateway refused to report the join result');
    }
    try {
      const answer = firstValue(characteristic.changed$, signal);
      // From here on the gateway may have the request, whether or not the write reports back.
      progress.requested = true;
      await unlessEnded(
        characteristic.write(this.deps.codec.encode([request.ssid, request.password])),
        signal,
      );
      const result = this.deps.codec.decode(await answer);
      if (result !== null && typeof result !== 'string') {
        throw new JoinUnfollowable('The join result is no text');
      }
      if (result === 'success') return known(request.ssid);
      logger.info(`Wi-Fi join refused: ${String(result)}`);
      this.showRefusal(request.ssid, result);
      return known(await this.networkAfterFailure(request.ipInfoCharacteristic, signal));
    } finally {
      switchOffInBackground(characteristic);
    }
  }

  /**
   * The network the gateway reports after a failed join. The page's own IP notifications stay
   * on: switching them off here would freeze its cards and every later watch.
   */
  private async networkAfterFailure(
    characteristic: BleCharacteristic | undefined,
    signal: AbortSignal,
  ): Promise<string | undefined> {
    if (characteristic === undefined) return this.deps.currentSsid();
    let bytes: Uint8Array;
    try {
      const next = firstValue(characteristic.changed$, signal);
      // Asks for the record anew; the page's subscription is already on.
      await unlessEnded(characteristic.setNotifications(true), signal);
      bytes = await next;
    } catch (error) {
      // The failure has been told already; without a fresh record the page's own one serves.
      if (!(error instanceof JoinEnded && error.reason === 'timeout')) throw error;
      return this.deps.currentSsid();
    }
    try {
      // Unlike `fromBuffer`, this also refuses bytes the codec cannot parse.
      decodeRecordList('ClientIpInfo', bytes);
      const record = new ClientIpInfo();
      record.fromBuffer(bytes);
      return record.wifiSsid;
    } catch (error) {
      logger.warn('Unreadable IP record after a failed Wi-Fi join' + ': ' + errorText(error));
      return this.deps.currentSsid();
    }
  }

  private onJoinFailed(error: unknown, requested: boolean): JoinOutcome {
    if (this.disposed) return { known: false };
    const timedOut = error instanceof JoinEnded && error.reason === 'timeout';
    if (timedOut) logger.warn('Wi-Fi join: no result within 45 s');
    else logger.error(`Wi-Fi join failed: ${errorText(error)}`);
    if (timedOut || error instanceof JoinUnfollowable) {
      // The link is up: the page's record tells where the gateway is.
      this.showError(
        timedOut ? 'wifi_selector.join_unanswered' : 'wifi_selector.join_unfollowable',
      );
      return known(this.deps.currentSsid());
    }
    if (!requested) {
      this.showError('wifi_selector.join_ble_error');
      return known(this.deps.currentSsid());
    }
    // The link failed with the request out: the page's record is of before the join. The page
    // tells of the lost link in its reconnect dialog, the selector of the unknown result.
    return { known: false };
  }

  /** The gateway's own failure: named when it is one the app knows, else shown as it came. */
  private showRefusal(ssid: string, result: string | null): void {
    if (result === null) {
      this.showError('wifi_selector.join_refused_silent', { name: ssid });
      return;
    }
    const message = refusalMessages.get(result.trim().toLowerCase());
    if (message !== undefined) this.showError(message, { name: ssid });
    else this.showError('wifi_selector.join_refused', { name: ssid, reason: result });
  }

  /** The join failed: titled "connect_error", the content names the cause; not waited for. */
  private showError(message: string, params?: Record<string, string>): void {
    this.deps.dialogs.show({
      title: T('wifi_selector.connect_error'),
      message: T(message, params),
      buttons: [{ text: T('ok') }],
      dismissable: true,
    });
  }

  /** Every demo join succeeds at once; the demo records carry the new network. */
  private _connectClientToWifiDemo(request: WifiJoinRequest): string {
    const ip = Demo.clientIpInfo;
    ip.wifiSsid = request.ssid;
    ip.wifiStrength = 100;
    ip.wifiIpAddress = '192.168.0.25';
    if (request.ipInfoCharacteristic instanceof DemoCharacteristic) {
      request.ipInfoCharacteristic.add(ip.toBuffer());
    }
    const ssh = Demo.clientSshInfo;
    ssh.internetConnected = true;
    ssh.netState = 1;
    Demo.sshCharacteristic?.add(ssh.toBuffer());
    return request.ssid;
  }
}
