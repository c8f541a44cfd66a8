/*
 * Checks the order of the connect steps and what a failure at each stage leads to, without a real
 * link. The fakes push a word into one shared `calls` list, so a single comparison covers both
 * which steps ran and their order. A test steers the scene through `link` and `state`, which the
 * fakes read at the time of each call.
 */
import { describe, expect, it } from 'vitest';
import { BleError } from '../../platform/ble/central';
import { systemClock } from '../../platform/systemClock';
import { BleCharacteristicMap } from '../../util/bleCharacteristicMap';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { AttemptEnded } from './connection';
import { ConnectSteps, type ConnectStepsDeps } from './connectSteps';
import { GatewayRecords } from './records';
import { noJournal } from '../visitJournal/noJournal';

useKeysAndFakeTimers();

/** The steps on a link whose connect and discovery do what the test says. */
function steps() {
  const lifetime = new PageLifetime(systemClock);
  const calls: string[] = [];
  const link = {
    attempt: 0,
    connectionLost: false,
    connectWith: (): Promise<void> => Promise.resolve(),
  };
  const connection = {
    // An accessor pair rather than a copied value: the flag that `failed` sets on the connection
    // then shows up on `link`, where the tests read it.
    get connectionLost() {
      return link.connectionLost;
    },
    set connectionLost(lost: boolean) {
      link.connectionLost = lost;
    },
    beginAttempt: () => {
      link.attempt += 1;
      return link.attempt;
    },
    connect: () => link.connectWith(),
    // Two things make an attempt stale: a newer number or a closed page.
    isCurrent: (attempt: number) => lifetime.open && attempt === link.attempt,
    linkStep: <T>(work: Promise<T>) => work,
    linkScope: lifetime,
    // Ending the link also moves the attempt on, so results still on their way for the old attempt
    // are no longer current.
    disconnect: () => {
      link.attempt += 1;
      calls.push('disconnect');
    },
  } satisfies ConnectStepsDeps['connection'];
  const state = { demo: false, watching: false, afterDiscovery: () => Promise.resolve() };
  const deps = {
    lifetime,
    connection,
    poll: {
      reset: () => calls.push('poll reset'),
      start: () => calls.push('poll start'),
      stop: () => calls.push('poll stop'),
    },
    records: new GatewayRecords(() => 'client'),
    map: new BleCharacteristicMap(),
    operations: {
      get operationInProgress() {
        return state.watching;
      },
      endOperation: () => {
        state.watching = false;
        calls.push('watch ended');
      },
    },
    demoMode: () => state.demo,
    journal: noJournal,
    visitGateway: () => ({ gateway: { kind: 'client' }, values: {} }),
    discover: () => {
      calls.push('discover');
      return Promise.resolve();
    },
    afterDiscovery: () => state.afterDiscovery(),
    followRecordUpdates: () => undefined,
    showReconnectModal: () => {
      calls.push('dialog');
      return Promise.resolve();
    },
  } satisfies ConnectStepsDeps;
  return { part: new ConnectSteps(deps), link, lifetime, calls, state };
}

describe('the connect steps alone', () => {
  it('a connected link goes on to discovery', async () => {
    const { part, calls } = steps();
    await part.connect();
    // Discovery is started without being waited for, but the call itself happens before `connect`
    // resolves, so it is already in the list.
    expect(calls).toEqual(['poll reset', 'discover']);
  });

  it('a failed connect ends the link, marks it lost, ends the watch and asks the user', async () => {
    const { part, link, calls, state } = steps();
    state.watching = true;
    link.connectWith = () => Promise.reject(new BleError('status 8'));
    await part.connect();
    expect(link.connectionLost).toBe(true);
    // The poll stops before the link goes. The watch is ended after that and the dialog comes
    // last, when the connection is already marked lost.
    expect(calls).toEqual(['poll reset', 'poll stop', 'disconnect', 'watch ended', 'dialog']);
  });

  it.each([
    ['a replaced attempt', () => Promise.reject(new AttemptEnded())],
    ['a page closed meanwhile', () => Promise.reject(new BleError('late'))],
  ])('%s leads to nothing', async (_case, failure) => {
    const { part, link, lifetime, calls } = steps();
    // The page closes while the connect is running. `AttemptEnded` is dropped by its type; the
    // `BleError` is dropped because a closed lifetime leaves no attempt current.
    link.connectWith = () => {
      lifetime.close();
      return failure();
    };
    await part.connect();
    expect(calls).toEqual(['poll reset']);
    expect(link.connectionLost).toBe(false);
  });

  it('a failure after discovery fails the link only in its own attempt', async () => {
    const { part, link, calls, state } = steps();
    state.afterDiscovery = () => Promise.reject(new BleError('read failed'));
    // The attempt is still 0 here, so 1 is not current and its failure is ignored; the second call
    // passes 0 and fails the link.
    await part.discovered(link.attempt + 1);
    expect(calls).toEqual([]);
    await part.discovered(link.attempt);
    expect(calls).toEqual(['poll stop', 'disconnect', 'dialog']);
  });

  it('the shared steps need the IP record; demo mode has no link to end', async () => {
    const { part, calls, state } = steps();
    // The map is empty, so the steps stop at the missing IP record, before any stream is followed
    // or the poll is started.
    await expect(part.sharedStepsAfterDiscovery()).rejects.toThrow('no IP record');
    state.demo = true;
    await part.disconnect();
    // The demo check comes first in `disconnect`, so not even the poll is stopped.
    expect(calls).toEqual([]);
  });
});
