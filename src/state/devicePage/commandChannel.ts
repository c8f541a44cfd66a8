import { BleError, type BleCharacteristic } from '../../platform/ble/central';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import type { RecordField, RecordValues, SettingKind } from '../visitJournal/journalEntries';
import type { PageJournal } from '../visitJournal/visitBook';
import type { DeviceConnection } from './connection';

export interface CommandChannelDeps {
  /** The characteristic commands are written to, as the current mapping holds it. */
  readonly operationCharacteristic: () => BleCharacteristic | undefined;
  readonly connection: Pick<DeviceConnection, 'connected' | 'attempt' | 'isCurrent'>;
  /** A BLE failure of a write in the current attempt: the connection has failed. */
  readonly onWriteFailed: () => void;
  /** Each setting sent goes to the visit's journal with the value before it. */
  readonly journal?: PageJournal;
  readonly recordValues?: () => RecordValues;
}

/** A command as the journal sees it; `sent` never carries a password, code or token. */
interface JournaledSetting {
  readonly setting: SettingKind;
  readonly field?: RecordField;
  readonly before?: string;
  readonly sent?: string;
}

/** The gateway's command path: one message per command, written to `operationCharacteristic`. */
export class CommandChannel {
  constructor(private readonly deps: CommandChannelDeps) {}

  /**
   * Writes one command message. Resolves with whether it was written: nothing goes out unless
   * the page is connected, nor without the characteristic; a BLE failure of the write ends the
   * connection it was written on. Other failures reach the caller.
   */
  async writeBase(message: Readonly<Record<string, string>>): Promise<boolean> {
    const { connection } = this.deps;
    // While a reconnect runs, the map still holds the old link's characteristics.
    if (!connection.connected) return false;
    const characteristic = this.deps.operationCharacteristic();
    if (characteristic === undefined) return false;
    const bytes = bleCodec.encode(message);
    const attempt = connection.attempt;
    try {
      await characteristic.write(bytes);
      return true;
    } catch (error) {
      if (!(error instanceof BleError)) throw error;
      logger.warn('Writing a command failed: ' + String(error));
      if (connection.isCurrent(attempt)) this.deps.onWriteFailed();
      return false;
    }
  }

  renameDevice(name: string): Promise<boolean> {
    return this.journaled(
      { setting: 'rename', field: 'gatewayName', sent: name },
      { action: 'rename', name },
    );
  }

  setIp(plc: string, hmi: string): Promise<boolean> {
    const values = this.deps.recordValues?.() ?? {};
    return this.journaled(
      {
        setting: 'hmiPlc',
        before: `HMI ${values.hmiIp ?? '-'}, PLC ${values.plcIp ?? '-'}`,
        sent: `HMI ${hmi}, PLC ${plc}`,
      },
      { action: 'set_ip', plcIp: plc, hmiIp: hmi },
    );
  }

  setLocalIp(ip: string): Promise<boolean> {
    return this.journaled(
      { setting: 'wiredIp', field: 'ethIp', sent: ip },
      { action: 'set_local_ip', ip },
    );
  }

  connectWifi(name: string, password: string): Promise<boolean> {
    return this.journaled(
      { setting: 'wifiJoin', field: 'wifiSsid', sent: name },
      { action: 'wifi', name, password },
    );
  }

  reboot(): Promise<boolean> {
    return this.journaled({ setting: 'reboot' }, { action: 'reboot' });
  }

  upgrade(): Promise<boolean> {
    return this.journaled({ setting: 'upgrade', field: 'firmware' }, { action: 'upgrade' });
  }

  startSsh(token?: string): Promise<boolean> {
    return this.journaled(
      {
        setting: 'maintenanceStart',
        field: 'maintenance',
        sent: token === undefined ? undefined : 'code given',
      },
      token === undefined ? { action: 'connect' } : { action: 'connect', token },
    );
  }

  stopSsh(): Promise<boolean> {
    return this.journaled(
      { setting: 'maintenanceStop', field: 'maintenance' },
      { action: 'disconnect' },
    );
  }

  sshSelf(): Promise<boolean> {
    return this.journaled(
      { setting: 'maintenanceSelfStart', field: 'maintenance' },
      { action: 'connect_local' },
    );
  }

  /** The setting that went out last: the watch's outcome belongs to it. */
  lastSetting: SettingKind | undefined = undefined;

  /** Journals the setting, then writes it; one that could not be written is journaled so. */
  private async journaled(
    setting: JournaledSetting,
    message: Readonly<Record<string, string>>,
  ): Promise<boolean> {
    const { journal } = this.deps;
    if (journal !== undefined && this.deps.connection.connected) {
      const before =
        setting.before ??
        (setting.field === undefined ? undefined : this.deps.recordValues?.()[setting.field]);
      journal.add({ type: 'settingSent', setting: setting.setting, before, sent: setting.sent });
      this.lastSetting = setting.setting;
    }
    const written = await this.writeBase(message);
    if (!written && this.lastSetting === setting.setting) {
      journal?.add({ type: 'settingAnswered', setting: setting.setting, outcome: 'notSent' });
      this.lastSetting = undefined;
    }
    return written;
  }
}
