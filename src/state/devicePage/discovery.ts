import { runInAction } from 'mobx';
import {
  BleError,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
} from '../../platform/ble/central';
import { primaryV2, sameUuid } from '../../util/bleCharacteristicMap';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import { AttemptEnded, DeviceState, type DeviceConnection } from './connection';

/** The gateway's services do not fit the page's kind. */
export class DiscoveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiscoveryError';
  }
}

/** Switches notifications on; a refusal is a failure like an error. */
export async function switchOnNotifications(characteristic: BleCharacteristic): Promise<void> {
  const on = await characteristic.setNotifications(true);
  if (!on) throw new BleError('The gateway refused notifications on ' + characteristic.uuid);
}

export interface DiscoveryDeps {
  readonly device: Pick<BleDevice, 'discoverServices'>;
  readonly connection: Pick<
    DeviceConnection,
    'attempt' | 'isCurrent' | 'linkStep' | 'deviceState' | 'protocolVersion'
  >;
  readonly deviceType: () => 'client' | 'controller';
  /** Lower-case dashed UUID of the service mapped under protocol version 1. */
  readonly mainServiceId: () => string;
  /** Maps one characteristic of the chosen service; throws on one the page does not know. */
  readonly mapCharacteristic: (characteristic: BleCharacteristic) => void;
  /** The service is mapped and the page connected, in the attempt given. */
  readonly onConnected: (attempt: number) => void;
  /** Discovery failed in the current attempt. */
  readonly onFailed: () => void;
}

/**
 * Service discovery of a connected link and the choice of protocol version: 2 for a client
 * gateway offering the primaryV2 service, else 1 on the page's main service.
 */
export class ServiceDiscovery {
  constructor(private readonly deps: DiscoveryDeps) {}

  async start(): Promise<void> {
    const { connection } = this.deps;
    const attempt = connection.attempt;
    if (!connection.isCurrent(attempt)) return;
    runInAction(() => {
      connection.deviceState = DeviceState.inspecting;
    });
    try {
      const services = await connection.linkStep(this.deps.device.discoverServices());
      if (this.deps.deviceType() === 'client') {
        const v2 = services.find((service) => sameUuid(service.uuid, primaryV2));
        if (v2 !== undefined) {
          try {
            bleCodec.version = 2;
            runInAction(() => {
              connection.protocolVersion = 2;
            });
            this.process(v2);
            return;
          } catch (error) {
            logger.warn(String(error));
          }
        } else {
          logger.warn('The gateway offers no primaryV2 service');
        }
      }
      this.fallBackToV1(services);
    } catch (error) {
      if (error instanceof AttemptEnded) return;
      logger.error('---discoverServices error!!!--> ' + String(error));
      if (connection.isCurrent(attempt)) this.deps.onFailed();
    }
  }

  /** Protocol version 1 on the page's main service. */
  fallBackToV1(services: readonly BleService[]): void {
    bleCodec.version = 1;
    runInAction(() => {
      this.deps.connection.protocolVersion = 1;
    });
    const id = this.deps.mainServiceId();
    const main = services.find((service) => service.uuid.toLowerCase() === id);
    if (main === undefined) throw new DiscoveryError('The gateway offers no ' + id);
    this.process(main);
  }

  /** Maps every characteristic of `service`; then the page is connected. */
  process(service: BleService): void {
    for (const characteristic of service.characteristics) {
      this.deps.mapCharacteristic(characteristic);
    }
    const { connection } = this.deps;
    const attempt = connection.attempt;
    if (!connection.isCurrent(attempt)) return;
    runInAction(() => {
      connection.deviceState = DeviceState.connected;
    });
    this.deps.onConnected(attempt);
  }
}
