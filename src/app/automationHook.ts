import type { PermissionState } from '../platform/scanPreconditions';
import type { Navigator } from '../platform/ui';
import type { VirtualPhoneKnobs } from '../platform/virtualPhone';
import type { SimFleet } from '../simulator/fleet';
import type { CharacteristicRole } from '../simulator/gattProfile';
import type { ChunkFault, CommandFault, OperationKind, ValueFault } from '../simulator/knobs';

/** What a journey may do to the virtual gateways, by gateway id. */
export interface VirtualFleetHandle {
  /** The link breaks from the gateway's side. */
  dropLink(id: string): void;
  /** The link breaks at the gateway's `n`-th link operation from now (1: the next one). */
  dropLinkAtOperation(id: string, n: number): void;
  /** Out of reach: the link drops and the gateway stops advertising; or back in reach. */
  setInRange(id: string, inRange: boolean): void;
  faultCommand(id: string, action: string, fault: CommandFault): void;
  /** The next long message on `role` goes wrong once. */
  faultChunksOnce(id: string, role: CharacteristicRole, fault: ChunkFault): void;
  /** The next value read or notified on `role` goes wrong once. */
  faultValueOnce(id: string, role: CharacteristicRole, fault: ValueFault): void;
  /** Operations of this kind on `role` answer with an error until the faults are cleared. */
  failOperation(id: string, kind: OperationKind, role: CharacteristicRole): void;
  clearFaults(id: string): void;
  /** The phone's Bluetooth switched off (ending the scan and every link) or on, notified. */
  setAdapterOn(on: boolean): void;
  /** iOS refusing the app Bluetooth, or allowing it again. */
  setBluetoothUnauthorized(unauthorized: boolean): void;
  setPermission(which: 'bluetooth' | 'location', state: PermissionState): void;
  setLocationServicesOn(on: boolean): void;
  /** The system settings and dialogs the app has opened, in order. */
  openedSettings(): string[];
  /** Operations of this kind never answer until the faults are cleared (a connect that hangs). */
  stallOperation(id: string, kind: OperationKind): void;
}

declare global {
  interface Window {
    velmoraNavigator?: Navigator;
    velmoraFleet?: VirtualFleetHandle;
  }
}

/**
 * The web build on virtual gateways serves demos and the browser journeys; it exposes the page
 * stack so a journey can open any named route. Phone builds never call this, even on virtual
 * gateways.
 */
export function exposeAutomationHook(navigator: Navigator): void {
  window.velmoraNavigator = navigator;
}

/** Exposed with the page stack, in the same builds only: the virtual fleet's fault handles. */
export function exposeVirtualFleet(fleet: SimFleet, phone: VirtualPhoneKnobs): void {
  window.velmoraFleet = {
    dropLink: (id) => {
      fleet.gateway(id).dropLink();
    },
    dropLinkAtOperation: (id, n) => {
      fleet.gateway(id).knobs.dropLinkAtOperation(n);
    },
    setInRange: (id, inRange) => {
      fleet.gateway(id).setInRange(inRange);
    },
    faultCommand: (id, action, fault) => {
      fleet.gateway(id).knobs.faultCommand(action, fault);
    },
    faultChunksOnce: (id, role, fault) => {
      fleet.gateway(id).knobs.faultChunks(role, fault, { times: 1 });
    },
    faultValueOnce: (id, role, fault) => {
      fleet.gateway(id).knobs.faultValue(role, fault, { times: 1 });
    },
    failOperation: (id, kind, role) => {
      fleet.gateway(id).knobs.failOperation(kind, role);
    },
    stallOperation: (id, kind) => {
      fleet.gateway(id).knobs.neverAnswerOperation(kind);
    },
    clearFaults: (id) => {
      fleet.gateway(id).knobs.clearFaults();
    },
    setAdapterOn: (on) => {
      phone.setAdapterOn(on);
    },
    setBluetoothUnauthorized: (unauthorized) => {
      phone.setBluetoothUnauthorized(unauthorized);
    },
    setPermission: (which, state) => {
      phone.setPermission(which, state);
    },
    setLocationServicesOn: (on) => {
      phone.setLocationServicesOn(on);
    },
    openedSettings: () => [...phone.opened],
  };
}
