import { makeObservable, observable, runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import type { Toaster } from '../../platform/ui';
import type { ClientIpInfo } from '../../models/clientIpInfo';
import type { ControllerIpInfo } from '../../models/controllerIpInfo';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import { T } from '../../util/translate';
import { wifiCredentialsProblem } from '../../util/wifiCredentials';
import type { PageLifetime } from '../pageLifetime';
import { WifiJoinEvidence } from '../wifiJoinEvidence';
import type { CommandChannel } from './commandChannel';
import type { WatchedOperations } from './watchedOperations';

export const wifiV1Sheet = 'wifiV1';

/** How long a protocol-1 Wi-Fi join may take to show in the IP record. */
export const wifiJoinWatchSeconds = 45;

export interface WifiSheetDeps {
  readonly lifetime: PageLifetime;
  readonly toaster: Toaster;
  /** Opens a settings sheet by its name. */
  readonly openSheet: (name: string) => void;
  /** The network list of protocol version 2. */
  readonly openWifiList: () => void;
  /** The IP record of the page's kind. */
  readonly ipInfo: () => ClientIpInfo | ControllerIpInfo;
  readonly ipInfoUpdates: () => Observable<Uint8Array> | undefined;
  /** Scope of the current link: the join's record listener ends with it. */
  readonly linkScope: () => PageLifetime;
  readonly commands: Pick<CommandChannel, 'connectWifi'>;
  readonly operations: Pick<
    WatchedOperations,
    '_globalOperatesWithBottomSheet' | 'sendWatched' | 'operation'
  >;
}

/** The typed-network Wi-Fi sheet and its join, watched in the IP record. */
export class WifiSheet {
  wifiName: string | undefined = undefined;
  wifiPassword: string | undefined = undefined;
  /** A join runs. */
  wifiConnecting = false;

  constructor(private readonly deps: WifiSheetDeps) {
    makeObservable(this, {
      wifiName: observable,
      wifiPassword: observable,
      wifiConnecting: observable,
    });
  }

  /** The internet banner's warning mark, tapped. */
  tellRecentNetStateBad(): void {
    this.deps.toaster.show(T('detail.recent_netstate_bad'));
  }

  /** The Wi-Fi card's "config": the network list under protocol version 2, else the typed one. */
  openWifiConfig(): void {
    if (bleCodec.version === 2) this.deps.openWifiList();
    else this.popUpWifiBottomSheetFallbackToV1();
  }

  /** The typed-network sheet; it opens whatever the connection, with the password field empty. */
  popUpWifiBottomSheetFallbackToV1(): void {
    // A password typed for an earlier sheet must not be sent from a field that looks empty.
    runInAction(() => {
      this.wifiPassword = undefined;
    });
    this.deps.openSheet(wifiV1Sheet);
  }

  /** Sends the typed network as the "wifi" command and watches the IP record for it. */
  _startObserveWifiConnect(): void {
    const name = this.wifiName ?? '';
    const { toaster, operations } = this.deps;
    if (name === '') {
      toaster.show(T('detail.please_input_wifi'));
      return;
    }
    const password = this.wifiPassword ?? '';
    const problem = wifiCredentialsProblem(name, password);
    if (problem !== undefined) {
      toaster.show(T(problem));
      return;
    }
    logger.info('wifi: ' + name);
    let evidence: WifiJoinEvidence | undefined;
    let stopSeeing = (): void => undefined;
    const setConnecting = (connecting: boolean) => () => {
      if (!connecting) stopSeeing();
      runInAction(() => {
        this.wifiConnecting = connecting;
      });
    };
    operations._globalOperatesWithBottomSheet(() => evidence?.took === true, {
      duration: wifiJoinWatchSeconds,
      startMsg: T('detail.connecting_wifi'),
      failedMsg: () =>
        T(evidence?.unconfirmed ? 'detail.wifi_join_unconfirmed' : 'detail.wifi_connect_error', {
          name,
        }),
      start: () => {
        const seen = new WifiJoinEvidence(name, this.deps.ipInfo());
        evidence = seen;
        const updates = this.deps.ipInfoUpdates();
        if (updates !== undefined) {
          // Every record, not only those the 1 s checks happen to see: a short drop counts.
          stopSeeing = this.deps.linkScope().subscribe(updates, {
            next: () => {
              seen.see();
            },
          });
        }
        setConnecting(true)();
        // A command that could not be sent ends the watch, and the join with it.
        void operations.sendWatched(this.deps.commands.connectWifi(name, password)).then(() => {
          if (operations.operation === undefined) setConnecting(false)();
        });
      },
      complete: setConnecting(false),
    });
  }
}
