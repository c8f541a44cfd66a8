import { runInAction } from 'mobx';
import type { BleCharacteristic } from '../../platform/ble/central';
import type { BleCharacteristicMap } from '../../util/bleCharacteristicMap';
import { bleCodec } from '../../codec/bleProtocol';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';
import type { RecordValues } from '../visitJournal/journalEntries';
import type { PageJournal, VisitGateway } from '../visitJournal/visitBook';
import type { PageLifetime } from '../pageLifetime';
import { AttemptEnded, type DeviceConnection } from './connection';
import { DiscoveryError, switchOnNotifications } from './discovery';
import type { LinkPoll } from './poll';
import type { GatewayRecords } from './records';
import type { WatchedOperations } from './watchedOperations';

export interface ConnectStepsDeps {
  /** The page's lifetime: nothing starts once it has closed. */
  readonly lifetime: PageLifetime;
  readonly connection: Pick<
    DeviceConnection,
    'beginAttempt' | 'connect' | 'isCurrent' | 'linkStep' | 'linkScope' | 'disconnect'
  > & { connectionLost: boolean };
  readonly poll: Pick<LinkPoll, 'reset' | 'start' | 'stop'>;
  readonly records: Pick<
    GatewayRecords,
    'systemInfo' | 'controllerClientInfo' | 'useStreams' | 'follow'
  >;
  readonly map: BleCharacteristicMap;
  readonly operations: Pick<WatchedOperations, 'operationInProgress' | 'endOperation'>;
  readonly demoMode: () => boolean;
  /** The visit's journal: each attempt, the visit's start once the gateway is read, link losses. */
  readonly journal: PageJournal;
  readonly visitGateway: () => { readonly gateway: VisitGateway; readonly values: RecordValues };
  /** Service discovery of the connected link. */
  readonly discover: () => Promise<void>;
  /** The page's own hooks: the steps after discovery, the record listeners, the error dialog. */
  readonly afterDiscovery: () => Promise<void>;
  readonly followRecordUpdates: () => void;
  readonly showReconnectModal: () => Promise<void>;
}

/**
 * The steps of one connect attempt: connecting, then discovery, then the shared steps after it
 * (value streams, the poll, the first reads and the notifications); and what a connection error
 * leads to.
 */
export class ConnectSteps {
  /** A link was lost since the last connect: the next one is a reconnect. */
  private linkLost = false;

  constructor(private readonly deps: ConnectStepsDeps) {}

  /** A new connect attempt; discovery follows without being waited for. */
  async connect(): Promise<void> {
    const { connection, lifetime } = this.deps;
    if (!lifetime.open) return;
    this.deps.poll.reset();
    const attempt = connection.beginAttempt();
    this.deps.journal.add({ type: 'connectAttempt', attempt, status: 'started' });
    try {
      await connection.connect(attempt);
    } catch (error) {
      if (error instanceof AttemptEnded) return;
      logger.error('---fetchDeviceServices error!!!--> ' + String(error));
      if (!connection.isCurrent(attempt)) return;
      const cause = errorText(error);
      this.deps.journal.add({ type: 'connectAttempt', attempt, status: 'failed', cause });
      this.failed(cause);
      return;
    }
    void this.deps.discover();
  }

  /** The page's steps after discovery of `attempt`; a failure in that attempt fails the link. */
  async discovered(attempt: number): Promise<void> {
    try {
      await this.deps.afterDiscovery();
    } catch (error) {
      if (error instanceof AttemptEnded || !this.deps.connection.isCurrent(attempt)) return;
      logger.error('---onDiscoverCharacteristics error!!!--> ' + String(error));
      const cause = errorText(error);
      this.deps.journal.add({ type: 'error', where: 'first reads', cause });
      this.failed(cause);
      return;
    }
    this.journalConnected();
  }

  /** The first connect starts the visit; a later one is a reconnect. Both read the records. */
  private journalConnected(): void {
    const { journal } = this.deps;
    const { gateway, values } = this.deps.visitGateway();
    journal.begin(gateway);
    if (this.linkLost) journal.add({ type: 'reconnected' });
    this.linkLost = false;
    journal.add({ type: 'recordsRead', values });
  }

  /** The shared steps after discovery, one GATT step at a time within its limit. */
  async sharedStepsAfterDiscovery(): Promise<void> {
    const { map, records, connection } = this.deps;
    const ipInfo = map.ipInfoCharacteristic;
    if (ipInfo === undefined) throw new DiscoveryError('The gateway offers no IP record');
    const sshInfo = map.sshInfoCharacteristic;
    records.useStreams(ipInfo, sshInfo);
    this.deps.followRecordUpdates();
    const systemInfo = map.systemInfoCharacteristic;
    if (systemInfo !== undefined) this.followSystemInfo(systemInfo);
    if (bleCodec.version === 1) this.deps.poll.start();
    await connection.linkStep(this.readSystemInfo());
    await connection.linkStep(this.readClientInfo());
    for (const characteristic of [sshInfo, ipInfo, map.operationCharacteristic]) {
      if (characteristic !== undefined) {
        await connection.linkStep(switchOnNotifications(characteristic));
      }
    }
    const clientInfo = map.clientInfoCharacteristic;
    if (clientInfo !== undefined) {
      records.follow(connection.linkScope, clientInfo.value$, records.controllerClientInfo);
      await connection.linkStep(clientInfo.read());
    }
  }

  /** Decodes every value of the system record into `systemInfo`, for as long as the link lasts. */
  followSystemInfo(characteristic: BleCharacteristic): void {
    const { records, connection } = this.deps;
    records.follow(connection.linkScope, characteristic.value$, records.systemInfo);
  }

  async readSystemInfo(): Promise<void> {
    await this.deps.map.systemInfoCharacteristic?.read();
  }

  async readClientInfo(): Promise<void> {
    const characteristic = this.deps.map.clientInfoCharacteristic;
    if (characteristic?.properties.read === true) logger.debug('-----reading client info-----');
    await characteristic?.read();
  }

  /** Ends the link and its poll; demo mode has no link to end. */
  disconnect(): Promise<void> {
    if (this.deps.demoMode()) return Promise.resolve();
    this.deps.poll.stop();
    this.deps.connection.disconnect();
    return Promise.resolve();
  }

  /** A connection error: disconnect, `connectionLost`, the running watch ends, the dialog. */
  failed(cause = 'The connection failed'): void {
    const { connection, operations } = this.deps;
    if (!this.deps.lifetime.open) return;
    if (!this.linkLost) this.deps.journal.add({ type: 'linkLost', cause });
    this.linkLost = true;
    runInAction(() => {
      void this.disconnect();
      connection.connectionLost = true;
    });
    if (operations.operationInProgress) operations.endOperation();
    void this.deps.showReconnectModal();
  }
}
