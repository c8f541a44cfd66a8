/*
 * Builds small hand-driven fakes for the pieces a device page works with: a characteristic, a
 * device, the link, the sheet watches and the commands. The factories keep their state in closures
 * and, where a test needs them, return recordings and switches beside the fake. Values, link
 * states and MTU changes appear only when the test pushes them into the returned subjects.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
} from '../../src/platform/ble/central';
import { systemClock } from '../../src/platform/systemClock';
import type { CommandChannel } from '../../src/state/devicePage/commandChannel';
import type { DeviceConnection } from '../../src/state/devicePage/connection';
import type {
  SheetWatchOptions,
  WatchedOperations,
} from '../../src/state/devicePage/watchedOperations';
import { PageLifetime } from '../../src/state/pageLifetime';

/** A characteristic whose values the test pushes; writes are recorded or fail as told. */
export function fakeCharacteristic(uuid = 'op') {
  // One Subject feeds both `value$` and `changed$`, so a pushed value reaches subscribers of
  // either. It keeps no last value: what is pushed before a subscription is lost.
  const values = new Subject<Uint8Array>();
  const written: Uint8Array[] = [];
  let failure: Error | undefined;
  const characteristic = {
    serviceUuid: 'service',
    uuid,
    properties: {
      read: true,
      write: true,
      writeWithoutResponse: false,
      notify: true,
      indicate: false,
    },
    value$: values,
    changed$: values,
    read: () => Promise.resolve(new Uint8Array()),
    write: (bytes: Uint8Array) => {
      // A refused write is not recorded, and the failure stays in force for later writes until
      // `failWith` replaces it.
      if (failure !== undefined) return Promise.reject(failure);
      written.push(bytes);
      return Promise.resolve();
    },
    setNotifications: () => Promise.resolve(true),
  } satisfies BleCharacteristic;
  return {
    characteristic,
    values,
    written,
    failWith: (error: Error) => {
      failure = error;
    },
  };
}

/** A device that connects when the test says so and reports the MTU and link state it is given. */
export function fakeDevice() {
  const connectionState$ = new BehaviorSubject<BleConnectionState>('disconnected');
  const mtu$ = new BehaviorSubject(23);
  const discovering$ = new BehaviorSubject(true);
  const calls: string[] = [];
  // Kept in a variable that `device.connect` reads at each call, so `connectWith` also affects a
  // device already handed to the page.
  let connect: () => Promise<void> = () => Promise.resolve();
  const device = {
    id: 'gw',
    name: 'gw',
    connectionState$,
    mtu$,
    discovering$,
    // Records the call before running it, so a rejected or pending attempt is listed as well.
    // `connectionState$` does not move here; the test emits the new state.
    connect: () => {
      calls.push('connect');
      return connect();
    },
    disconnect: () => {
      calls.push('disconnect');
      return Promise.resolve();
    },
    discoverServices: () => Promise.resolve([]),
    // The request is only logged, e.g. `mtu 247`; `mtu$` stays at 23 until the test emits another
    // value.
    requestMtu: (mtu: number) => {
      calls.push(`mtu ${String(mtu)}`);
      return Promise.resolve();
    },
  } satisfies BleDevice;
  return {
    device,
    connectionState$,
    mtu$,
    discovering$,
    calls,
    connectWith: (run: () => Promise<void>) => {
      connect = run;
    },
  };
}

/** The connection as the command path, the poll and the watches see it. */
export function fakeLink() {
  const link: {
    attempt: number;
    connected: boolean;
    linkScope: PageLifetime;
    isCurrent(attempt: number): boolean;
  } = {
    attempt: 1,
    connected: true,
    linkScope: new PageLifetime(systemClock),
    // Compares with the live `link.attempt`: after a test raises it from 1 to 2, `isCurrent(1)`
    // turns false and work begun under the first attempt counts as stale.
    isCurrent(attempt: number) {
      return attempt === link.attempt;
    },
  } satisfies Pick<DeviceConnection, 'attempt' | 'connected' | 'linkScope' | 'isCurrent'>;
  return link;
}

/**
 * The watched operations as the sheets see them: each sheet watch is recorded for the test to
 * start, check and finish; each watched command is recorded as sent.
 */
export function fakeSheetWatches() {
  const watches: { condition: () => boolean; options: SheetWatchOptions }[] = [];
  const sent: Promise<boolean>[] = [];
  const operations = {
    operation: undefined,
    // The condition is stored without being evaluated, so the test decides when to call it.
    _globalOperatesWithBottomSheet(condition: () => boolean, options: SheetWatchOptions = {}) {
      watches.push({ condition, options });
    },
    sendWatched(command: Promise<boolean>) {
      sent.push(command);
      // Drops the boolean but keeps the outcome: this settles after the command does, and rejects
      // if the command rejects.
      return command.then(() => undefined);
    },
    endOperation: () => undefined,
  } satisfies Pick<
    WatchedOperations,
    '_globalOperatesWithBottomSheet' | 'sendWatched' | 'endOperation' | 'operation'
  >;
  const last = () => {
    const watch = watches.at(-1);
    if (watch === undefined) throw new Error('No watch was started');
    return watch;
  };
  return { operations, watches, sent, last };
}

/** Commands that are recorded and written, or not written, as told. */
export function fakeCommands() {
  const sent: unknown[][] = [];
  let written = true;
  const send = (...command: unknown[]) => {
    sent.push(command);
    // `written` is read when the command is sent, so `writeNothing` affects later commands only.
    // These are still recorded but resolve to false; `setIp('a', 'b')` adds `['set_ip', 'a', 'b']`
    // either way.
    return Promise.resolve(written);
  };
  const commands = {
    renameDevice: (name: string) => send('rename', name),
    setIp: (plc: string, hmi: string) => send('set_ip', plc, hmi),
    setLocalIp: (ip: string) => send('set_local_ip', ip),
    connectWifi: (name: string, password: string) => send('wifi', name, password),
  } satisfies Pick<CommandChannel, 'renameDevice' | 'setIp' | 'setLocalIp' | 'connectWifi'>;
  return {
    commands,
    sent,
    writeNothing: () => {
      written = false;
    },
  };
}
