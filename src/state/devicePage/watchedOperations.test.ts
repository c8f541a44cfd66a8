/*
 * Runs WatchedOperations under fake time with a reply stream the test feeds itself, then one
 * OperationWatch directly. A watch asks its condition once a second and ends through success, the
 * time limit, an error reply or a command that was not written; the toasts show which way it went.
 * Since one watch runs at a time, a test has to end the first before it starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { systemClock } from '../../platform/systemClock';
import { bleCodec } from '../../codec/bleProtocol';
import { FakeSheetHost } from '../../../test/fakes/sheetHost';
import { FakeToaster } from '../../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { OperationWatch } from './operationWatch';
import { WatchedOperations, type WatchedOperationsDeps } from './watchedOperations';

useKeysAndFakeTimers();

function watches() {
  const replies = new Subject<Uint8Array>();
  const state = { connected: true };
  const deps = {
    lifetime: new PageLifetime(systemClock),
    toaster: new FakeToaster(),
    sheets: new FakeSheetHost(),
    connected: () => state.connected,
    replies: () => replies,
  } satisfies WatchedOperationsDeps;
  const toasts = () => deps.toaster.shown.map((toast) => toast.text);
  return { operations: new WatchedOperations(deps), deps, replies, state, toasts };
}

const reply = (result: string) => bleCodec.encode(['rename', result]);

describe('watched operations alone', () => {
  it('one watch at a time, and none while disconnected', () => {
    const { operations, state, toasts } = watches();
    expect(operations.globalOperates(10, () => false)).toBe(true);
    expect(operations.globalOperates(10, () => false)).toBe(false);
    operations.endOperation();
    state.connected = false;
    expect(operations.globalOperates(10, () => false)).toBe(false);
    expect(toasts()).toEqual(['detail.operation_blocked', 'detail.cant_operate_now']);
  });

  it('succeeds at the first check that holds, or fails at the limit', async () => {
    const { operations, toasts } = watches();
    let done = false;
    operations.globalOperates(5, () => done);
    await vi.advanceTimersByTimeAsync(2000);
    // The checks at 1 and 2 s saw false, so the one at 3 s is the first to hold, inside the 5 s
    // limit.
    done = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(operations.operationInProgress).toBe(false);
    operations.globalOperates(5, () => false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual(['detail.operate_success', 'detail.operate_failed']);
    expect(operations.operation).toBeUndefined();
  });

  it("an error reply ends the watch with the gateway's text", () => {
    const { operations, replies, toasts } = watches();
    operations.globalOperates(10, () => false);
    // An ok reply does not end this watch; it goes on waiting for its condition.
    replies.next(reply('ok'));
    expect(operations.operationInProgress).toBe(true);
    replies.next(reply('name too long'));
    expect(operations.operationInProgress).toBe(false);
    expect(toasts()).toEqual(['name too long']);
  });

  it('a sheet watch starts once the sheet has closed; an unsent command ends it', async () => {
    const { operations, deps, toasts } = watches();
    const start = vi.fn();
    // Takes the page's role: it runs the action the sheet closes with. The sheet has to be open
    // first, since close passes its action to this promise.
    void deps.sheets.open('localIp').then((action) => action?.());
    operations._globalOperatesWithBottomSheet(() => false, { start });
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledOnce();
    // False means not written, so the watch ends now instead of running out its 25 s.
    await operations.sendWatched(Promise.resolve(false));
    expect(operations.operationInProgress).toBe(false);
    expect(toasts()).toEqual(['detail.waiting_a_moment', 'detail.cant_operate_now']);
  });

  it.each([
    ['written: the watch goes on', () => Promise.resolve(true), true, []],
    ['not written: ends at once', () => Promise.resolve(false), false, ['detail.cant_operate_now']],
    [
      'failed: ends with the failure',
      () => Promise.reject(new Error('x')),
      false,
      ['detail.operate_failed'],
    ],
  ] as const)('a watched command %s', async (_case, command, running, shown) => {
    const { operations, toasts } = watches();
    operations.globalOperates(10, () => false);
    // The table holds functions so that the rejected promise is made here, where sendWatched
    // handles it at once; made in the table it would be an unhandled rejection.
    await operations.sendWatched(command());
    expect(operations.operationInProgress).toBe(running);
    expect(toasts()).toEqual(shown);
  });

  it("a command's late outcome leaves a newer watch and a closed page alone", async () => {
    const { operations, deps, toasts } = watches();
    operations.globalOperates(10, () => false);
    let answer!: (written: boolean) => void;
    // sendWatched remembers the watch running at this moment; when the answer comes, a different
    // watch is running, so the false is ignored.
    const sent = operations.sendWatched(new Promise((resolve) => (answer = resolve)));
    operations.endOperation();
    operations.globalOperates(10, () => false);
    answer(false);
    await sent;
    expect(operations.operationInProgress).toBe(true);
    const failing = operations.sendWatched(Promise.reject(new Error('late')));
    // Closed before the rejection is handled, as the catch runs during the await below; the
    // failure is logged and no toast is shown.
    deps.lifetime.close();
    await failing;
    expect(toasts()).toEqual([]);
  });

  it('an operation watch ended by a replayed reply during its set-up holds nothing', async () => {
    const lifetime = new PageLifetime(systemClock);
    const onTimeout = vi.fn();
    // A BehaviorSubject replays its value on subscribing, so the refusal arrives inside the
    // constructor, before the caller has the watch.
    const watch = new OperationWatch(lifetime, {
      seconds: 5,
      condition: () => false,
      onSuccess: vi.fn(),
      onTimeout,
      replies: new BehaviorSubject(reply('refused')),
    });
    expect(watch.running).toBe(false);
    // Twice the 5 s limit: a timer left behind by the early end would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
