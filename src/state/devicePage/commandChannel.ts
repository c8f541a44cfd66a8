import { BleError, type BleCharacteristic } from '../../platform/ble/central';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import type { DeviceConnection } from './connection';

export interface CommandChannelDeps {
  /** The characteristic commands are written to, as the current mapping holds it. */
  readonly operationCharacteristic: () => BleCharacteristic | undefined;
  readonly connection: Pick<DeviceConnection, 'connected' | 'attempt' | 'isCurrent'>;
  /** A BLE failure of a write in the current attempt: the connection has failed. */
  readonly onWriteFailed: () => void;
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
    return this.writeBase({ action: 'rename', name });
  }

  setIp(plc: string, hmi: string): Promise<boolean> {
    return this.writeBase({ action: 'set_ip', plcIp: plc, hmiIp: hmi });
  }

  setLocalIp(ip: string): Promise<boolean> {
    return this.writeBase({ action: 'set_local_ip', ip });
  }

  connectWifi(name: string, password: string): Promise<boolean> {
    return this.writeBase({ action: 'wifi', name, password });
  }

  reboot(): Promise<boolean> {
    return this.writeBase({ action: 'reboot' });
  }

  upgrade(): Promise<boolean> {
    return this.writeBase({ action: 'upgrade' });
  }

  startSsh(token?: string): Promise<boolean> {
    return this.writeBase(
      token === undefined ? { action: 'connect' } : { action: 'connect', token },
    );
  }

  stopSsh(): Promise<boolean> {
    return this.writeBase({ action: 'disconnect' });
  }

  sshSelf(): Promise<boolean> {
    return this.writeBase({ action: 'connect_local' });
  }
}
