/*
 * Keeps a list of simulated gateways and finds them by id. Every lookup goes through one
 * comparison that ignores case and colons; the plain search returns undefined for an unknown id,
 * while the stricter getters throw, also when the gateway is of the other class.
 */
import { ClientGateway } from './clientGateway';
import { ControllerGateway } from './controllerGateway';
import type { SimGateway } from './simGateway';

/** The gateways within reach of the simulated phone. */
export class SimFleet {
  private readonly members: SimGateway[];

  constructor(gateways: readonly SimGateway[] = []) {
    // Copied, so that add never changes the caller's array.
    this.members = [...gateways];
  }

  get gateways(): readonly SimGateway[] {
    return this.members;
  }

  add(gateway: SimGateway): void {
    if (this.find(gateway.id)) throw new Error(`Gateway ${gateway.id} is already in the fleet`);
    this.members.push(gateway);
  }

  /** By id (the MAC), in any case, with or without colons. */
  find(id: string): SimGateway | undefined {
    const wanted = normalise(id);
    return this.members.find((g) => normalise(g.id) === wanted);
  }

  gateway(id: string): SimGateway {
    const gateway = this.find(id);
    if (!gateway) throw new Error(`No gateway ${id} in the fleet`);
    return gateway;
  }

  client(id: string): ClientGateway {
    const gateway = this.gateway(id);
    if (!(gateway instanceof ClientGateway)) throw new Error(`Gateway ${id} is no client`);
    return gateway;
  }

  controller(id: string): ControllerGateway {
    const gateway = this.gateway(id);
    if (!(gateway instanceof ControllerGateway)) throw new Error(`Gateway ${id} is no controller`);
    return gateway;
  }
}

/**
 * Turns "A4:C1:38:0A:10:01" into "a4c1380a1001"; other separators, such as dashes, stay and keep
 * ids apart.
 */
function normalise(id: string): string {
  return id.replaceAll(':', '').toLowerCase();
}
