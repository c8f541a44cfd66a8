import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { share, type Observable } from 'rxjs';
import { ClientIpInfo } from '../../models/clientIpInfo';
import { ClientSshInfo } from '../../models/clientSshInfo';
import { ControllerClientInfo } from '../../models/controllerClientInfo';
import { ControllerIpInfo } from '../../models/controllerIpInfo';
import { ControllerSshInfo } from '../../models/controllerSshInfo';
import { SystemInfo } from '../../models/systemInfo';
import type { BleCharacteristic } from '../../platform/ble/central';
import { logger } from '../../util/logger';
import type { PageLifetime } from '../pageLifetime';

interface DecodableRecord {
  fromBuffer(bytes: Uint8Array): void;
}

/**
 * The gateway's records as the page last decoded them, both kinds' (a page fills its own kind's),
 * and the IP and SSH value streams of the current link.
 */
export class GatewayRecords {
  readonly systemInfo = new SystemInfo();
  readonly clientIpInfo = new ClientIpInfo();
  readonly clientSshInfo = new ClientSshInfo();
  readonly controllerIpInfo = new ControllerIpInfo();
  readonly controllerSshInfo = new ControllerSshInfo();
  readonly controllerClientInfo = new ControllerClientInfo();
  /** Grows whenever a value is decoded into one of the records, so that views redraw. */
  revision = 0;
  ipInfoUpdates: Observable<Uint8Array> | undefined = undefined;
  sshInfoUpdates: Observable<Uint8Array> | undefined = undefined;

  constructor(private readonly deviceType: () => 'client' | 'controller') {
    makeObservable(this, {
      revision: observable,
      ipInfoUpdates: observableRef,
      sshInfoUpdates: observableRef,
    });
  }

  /** The IP record of the page's kind: the Wi-Fi card and the join watch read it. */
  get ipInfo(): ClientIpInfo | ControllerIpInfo {
    return this.deviceType() === 'client' ? this.clientIpInfo : this.controllerIpInfo;
  }

  get sshInfo(): ClientSshInfo | ControllerSshInfo {
    return this.deviceType() === 'client' ? this.clientSshInfo : this.controllerSshInfo;
  }

  /** Broadcast forms of the link's IP and SSH values, made once per discovery. */
  useStreams(ipInfo: BleCharacteristic, sshInfo: BleCharacteristic | undefined): void {
    runInAction(() => {
      this.ipInfoUpdates = ipInfo.value$.pipe(share());
      this.sshInfoUpdates = sshInfo?.value$.pipe(share());
    });
  }

  /** Views redraw: a record was changed in place. */
  changed(): void {
    runInAction(() => {
      this.revision += 1;
    });
  }

  /** Decodes every value of `values` into `record` while `scope` lasts. */
  follow(scope: PageLifetime, values: Observable<Uint8Array>, record: DecodableRecord): void {
    scope.subscribe(values, {
      next: (bytes) => {
        this.decodeInto(record, bytes);
      },
    });
  }

  /** The IP and SSH streams into the records of the page's kind. */
  followUpdates(scope: PageLifetime): void {
    const { ipInfoUpdates, sshInfoUpdates } = this;
    if (ipInfoUpdates !== undefined) this.follow(scope, ipInfoUpdates, this.ipInfo);
    if (sshInfoUpdates !== undefined) this.follow(scope, sshInfoUpdates, this.sshInfo);
  }

  /** A value that does not decode is logged; the views redraw whatever came of it. */
  private decodeInto(record: DecodableRecord, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    try {
      record.fromBuffer(bytes);
    } catch (error) {
      logger.warn('A gateway record could not be decoded: ' + String(error));
    }
    this.changed();
  }
}
