import { errorText } from '../util/errorText';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ClientWifi } from '../models/clientWifi';
import { textForm } from '../models/recordFields';
import type { BleCharacteristic } from '../platform/ble/central';
import type { Dialogs } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { Toaster } from '../platform/ui';
import type { BLEProtocol } from '../codec/bleProtocol';
import { getChunkedMessage } from '../codec/chunks';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { wifiCredentialsProblem } from '../util/wifiCredentials';
import type { JoinOutcome, WifiJoin } from './wifiJoin';
import type { PageJournal } from './visitJournal/visitBook';

export interface WifiSelectorDeps {
  /** The page's visit journal: the list's transfer figures go to it. */
  readonly journal?: PageJournal;
  readonly wifiListCharacteristic: BleCharacteristic | undefined;
  readonly wifiConnectCharacteristic: BleCharacteristic | undefined;
  readonly ipInfoCharacteristic: BleCharacteristic | undefined;
  /** The network of the page's IP record when the sheet opened. */
  readonly connectedSsid: string | undefined;
  /** The page's join, shared by every selector the page opens. */
  readonly join: WifiJoin;
  readonly codec: BLEProtocol;
  readonly os: OsName;
  readonly demoMode: boolean;
  readonly dialogs: Dialogs;
  readonly toaster: Toaster;
  /** The gateway's Wi-Fi address as its IP record holds it now. */
  readonly wifiAddress?: () => string | undefined;
}

/** A join that went through, as the sheet reports it: the network and the gateway's new address. */
export interface JoinedNetwork {
  readonly ssid: string;
  readonly address: string | undefined;
}

/** One row as drawn: the network and its mark. */
export interface WifiRow {
  readonly wifi: ClientWifi;
  readonly connected: boolean;
  readonly joining: boolean;
  /** In the gateway's list; a hidden network has no row there and no known quality. */
  readonly listed: boolean;
}

/** The icon image for a signal quality. */
export function wifiQualityIcon(quality: number): string {
  if (quality > 90) return 'assets/wifi-full.png';
  if (quality > 70) return 'assets/wifi-medium.png';
  return 'assets/wifi-low.png';
}

/** A quality as a signal, 0 to 100: a gateway's figure beyond that range says no more. */
function signalQuality(quality: number): number {
  const kept = Math.min(100, Math.max(0, quality));
  if (kept !== quality) logger.warn(`Wi-Fi quality ${String(quality)} kept to ${String(kept)}`);
  return kept;
}

/**
 * The networks of a Wi-Fi list message: every element that is a list of at least two, [quality,
 * ssid, ...]; entries without a name or quality cannot be joined from a row and are skipped. An
 * element of the wrong kinds fails the whole list.
 */
export function parseWifiList(message: readonly unknown[]): ClientWifi[] {
  const networks: ClientWifi[] = [];
  for (const element of message) {
    if (!Array.isArray(element) || element.length < 2) continue;
    const [quality, ssid] = element as unknown[];
    if (quality !== null && !Number.isInteger(quality)) {
      throw new TypeError(`Wi-Fi quality must be an integer, got ${textForm(quality)}`);
    }
    if (ssid !== null && typeof ssid !== 'string') {
      throw new TypeError(`Wi-Fi SSID must be a text, got ${textForm(ssid)}`);
    }
    if (typeof quality !== 'number' || typeof ssid !== 'string' || ssid === '') continue;
    networks.push(new ClientWifi(ssid, signalQuality(quality)));
  }
  return ClientWifi.distinct(networks);
}

/** The editing state of one password dialog; a new one for every dialog. */
export class PasswordInput {
  password = '';
  /** The translation key of what is wrong with the input, shown in the dialog. */
  problem: string | undefined = undefined;

  constructor(
    /** The network; typed by the user for a hidden one. */
    public ssid: string,
    readonly ssidEditable: boolean,
  ) {
    makeObservable(this, {
      ssid: observable,
      password: observable,
      problem: observable,
      setSsid: action,
      setPassword: action,
    });
  }

  setSsid(ssid: string): void {
    this.ssid = ssid;
    this.problem = undefined;
  }

  setPassword(password: string): void {
    this.password = password;
    this.problem = undefined;
  }
}

/**
 * The Wi-Fi selector of a client device's Wi-Fi sheet: the networks the gateway sees, the one it
 * is on, the one being joined, and the password dialog. Lives as long as the sheet.
 */
export class WifiSelector {
  wifiList: ClientWifi[] = [];
  connectedSsid: string | undefined;
  connectingSsid: string | undefined = undefined;
  /** The open password dialog, if any. */
  passwordInput: PasswordInput | undefined = undefined;
  /** A transfer of the network list is running: an empty list is not yet the answer. */
  loading = false;
  /** The network of the last join whose result is not known: the link failed during it. */
  unknownJoinSsid: string | undefined = undefined;
  /** The last join of this sheet that went through; cleared by the next join. */
  joined: JoinedNetwork | undefined = undefined;

  private reloading: Promise<void> | undefined;
  private shown = true;

  constructor(private readonly deps: WifiSelectorDeps) {
    this.connectedSsid = deps.connectedSsid;
    makeObservable(this, {
      wifiList: observableRef,
      connectedSsid: observable,
      connectingSsid: observable,
      passwordInput: observableRef,
      loading: observable,
      unknownJoinSsid: observable,
      joined: observableRef,
      rows: computed,
      _showEditAlert: action,
      _showOtherNetworkAlert: action,
      closePasswordDialog: action,
      _submit: action,
      _reloadWifiListDemo: action,
    });
    // A join started from an earlier sheet of the page is still running: show it.
    const running = deps.join.pending;
    if (running !== undefined) {
      this.connectedSsid = undefined;
      this.connectingSsid = deps.join.joiningSsid;
      this.follow(running);
    }
  }

  /**
   * Strongest first, the network the gateway is on at the top; a hidden network being joined, or
   * joined, gets a row of its own next, so that its mark shows.
   */
  get rows(): WifiRow[] {
    const row = (wifi: ClientWifi, listed: boolean): WifiRow => ({
      wifi,
      connected: wifi.ssid === this.connectedSsid,
      joining: wifi.ssid !== this.connectedSsid && wifi.ssid === this.connectingSsid,
      listed,
    });
    const rows = this.wifiList.map((wifi) => row(wifi, true));
    // Until a list has come, the progress (or the empty view) is the answer for the joined one.
    const marked = this.wifiList.length > 0 ? [this.connectedSsid] : [];
    for (const ssid of new Set([...marked, this.connectingSsid])) {
      if (ssid === undefined || this.wifiList.some((wifi) => wifi.ssid === ssid)) continue;
      rows.push(row(new ClientWifi(ssid, 0), false));
    }
    return rows.sort(
      (a, b) =>
        Number(b.connected) - Number(a.connected) ||
        Number(a.listed) - Number(b.listed) ||
        b.wifi.quality - a.wifi.quality,
    );
  }

  /** The sheet shows the selector. */
  show(): void {
    this.shown = true;
    void this.reloadWifiList();
  }

  /** The sheet closed: results of work still running go nowhere. */
  dispose(): void {
    this.shown = false;
  }

  /** Fetches the networks; a reload asked for while one runs joins it (one transfer at a time). */
  reloadWifiList(): Promise<void> {
    this.reloading ??= this._reload().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  _reloadWifiListDemo(): void {
    this.wifiList = [new ClientWifi('Demo AP', 100)];
  }

  /** A tap on a row, with the mark the row showed. */
  tap(row: WifiRow): void {
    if (row.connected) this._showConnectedWifiAlert(row.wifi);
    else this._showEditAlert(row.wifi);
  }

  _showEditAlert(wifi: ClientWifi): void {
    this.passwordInput = new PasswordInput(wifi.ssid, false);
  }

  /** The entry for a hidden network, joined by its typed name. */
  _showOtherNetworkAlert(): void {
    this.passwordInput = new PasswordInput('', true);
  }

  _showConnectedWifiAlert(wifi: ClientWifi): void {
    this.deps.dialogs.show({
      title: T('wifi_selector.current_access_point'),
      message: T('wifi_selector.access_point_name', { name: wifi.ssid }),
      buttons: [{ text: T('close') }],
      dismissable: true,
    });
  }

  closePasswordDialog(): void {
    this.passwordInput = undefined;
  }

  /** The dialog's confirm: a valid input closes it and starts the join; else it says why. */
  confirmPassword(): void {
    const input = this.passwordInput;
    if (input === undefined) return;
    const problem = wifiCredentialsProblem(input.ssid, input.password);
    if (problem !== undefined) {
      runInAction(() => {
        input.problem = problem;
      });
      return;
    }
    this.closePasswordDialog();
    this._submit(input.ssid, input.password);
  }

  /** Marks the network as being joined and starts the join, one at a time. */
  _submit(ssid: string, password: string): void {
    if (wifiCredentialsProblem(ssid, password) !== undefined) return;
    const join = this.deps.join.start({
      ssid,
      password,
      wifiConnectCharacteristic: this.deps.wifiConnectCharacteristic,
      ipInfoCharacteristic: this.deps.ipInfoCharacteristic,
    });
    if (join === undefined) {
      this.deps.toaster.show(T('wifi_selector.join_running'));
      return;
    }
    this.connectedSsid = undefined;
    this.connectingSsid = ssid;
    this.unknownJoinSsid = undefined;
    this.joined = undefined;
    this.follow(join);
  }

  private follow(join: Promise<JoinOutcome>): void {
    void join.then((outcome) => {
      if (!this.shown) return;
      runInAction(() => {
        // An unknown result marks no network: the page's record is of before the join.
        this.unknownJoinSsid = outcome.known ? undefined : this.connectingSsid;
        this.connectedSsid = outcome.known ? outcome.ssid : undefined;
        const ssid = outcome.known ? outcome.ssid : undefined;
        this.joined =
          ssid === undefined || ssid !== this.connectingSsid
            ? undefined
            : { ssid, address: this.deps.wifiAddress?.() };
        this.connectingSsid = undefined;
      });
    });
  }

  private async _reload(): Promise<void> {
    if (this.deps.demoMode) {
      this._reloadWifiListDemo();
      return;
    }
    runInAction(() => {
      this.wifiList = [];
      this.loading = true;
    });
    try {
      const characteristic = this.deps.wifiListCharacteristic;
      if (characteristic === undefined) throw new Error('The gateway offers no Wi-Fi list');
      if (!(await characteristic.setNotifications(true))) {
        logger.warn('failed to subscribe wifi list');
        return;
      }
      const message =
        (await getChunkedMessage(
          characteristic,
          this.deps.os,
          this.deps.codec,
          (bytes, durationMs) => {
            this.deps.journal?.add({ type: 'transfer', what: 'Wi-Fi list', bytes, durationMs });
          },
        )) ?? [];
      logger.debug('wifi list: ', message);
      const networks = parseWifiList(message);
      if (!this.shown) return;
      runInAction(() => {
        this.wifiList = networks;
      });
    } catch (error) {
      logger.error(`Error: ${errorText(error)}.`);
      if (!this.shown) return;
      this.deps.dialogs.show({
        title: T('error'),
        message: T('wifi_selector.failed_to_get_wifi_list'),
        buttons: [{ text: T('ok') }],
        dismissable: true,
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
