import {
  controllerCharacteristics,
  controllerMainService,
  vendorCharacteristic,
  type CharacteristicRole,
} from './gattProfile';
import { isNonEmptyText } from './messageShape';
import { controllerClientList, controllerIpList, sshList, type ServedClient } from './records';
import type { GatewayConfig } from './gatewayConfig';
import { SimGateway } from './simGateway';

export interface ControllerGatewayConfig extends GatewayConfig {
  /** The client a maintenance session started with a code serves. */
  remoteClient?: ServedClient;
  /** The client wired to this controller, served by a self-started session. */
  localClient?: ServedClient;
  /**
   * The one code the operations server takes for this controller; a session started with any
   * other code is refused there and never comes up. Any code when absent.
   */
  acceptedCode?: string;
  /** UUIDs of characteristics outside the profile; such a controller cannot be mapped. */
  vendorCharacteristics?: readonly string[];
}

/** The controller: one protocol-1 service, remote maintenance for the client it serves. */
export class ControllerGateway extends SimGateway {
  readonly kind = 'controller';
  readonly protocol = 1;
  remoteClient: ServedClient | undefined;
  localClient: ServedClient | undefined;
  acceptedCode: string | undefined;
  /** The client of the running maintenance session. */
  servedClient: ServedClient | null = null;

  constructor(config: ControllerGatewayConfig) {
    super(config);
    this.remoteClient = config.remoteClient;
    this.localClient = config.localClient;
    this.acceptedCode = config.acceptedCode;
    this.defineServices([
      this.service(controllerMainService, 1, [
        ...controllerCharacteristics,
        ...(config.vendorCharacteristics ?? []).map(vendorCharacteristic),
      ]),
    ]);
  }

  protected valueOf(role: CharacteristicRole): unknown {
    switch (role) {
      case 'systemInfo':
        return this.systemInfoValue();
      case 'ipInfo':
        return controllerIpList(this.ip);
      case 'sshInfo':
        return sshList(this.ssh);
      case 'clientInfo':
        return controllerClientList(this.servedClient);
      default:
        return null;
    }
  }

  protected override pushedOnSubscribe(role: CharacteristicRole): boolean {
    return role === 'clientInfo' || super.pushedOnSubscribe(role);
  }

  protected runKindCommand(
    action: string,
    message: ReadonlyMap<string, unknown>,
  ): string | undefined | null {
    switch (action) {
      case 'connect': {
        const token = message.get('token');
        if (!isNonEmptyText(token)) return 'token required';
        return this.startSession(token, this.remoteClient);
      }
      case 'connect_local':
        return this.startSession(null, this.localClient);
      default:
        return null;
    }
  }

  /** The served client comes and goes with the maintenance session. */
  protected override notifyMaintenance(): void {
    super.notifyMaintenance();
    this.notifyRole('clientInfo');
  }

  protected override endMaintenance(): void {
    super.endMaintenance();
    this.servedClient = null;
  }

  private startSession(token: string | null, client: ServedClient | undefined): string | undefined {
    if (!this.ssh.internetConnected) return 'no internet connection';
    if (!client) return 'no client to serve';
    // The gateway hands the code on without checking it; the server's refusal is silent.
    if (token !== null && this.acceptedCode !== undefined && token !== this.acceptedCode) {
      return undefined;
    }
    this.later(this.timings.sshStartMs, () => {
      this.openTunnel(token);
      this.servedClient = client;
      this.notifyMaintenance();
    });
    return undefined;
  }
}
