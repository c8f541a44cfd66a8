/*
 * Drives a real outbox against a scripted cloud client and an in-memory store. Each test hands
 * `scene` the answers the cloud will give, queues writes, then looks at the resulting state, at
 * the keys the client was called with and at the reachability reports. Queueing also drains, so
 * most tests never call `drain` themselves. Time and keys are fixed, which makes the first write
 * of every scene `key-1`.
 */
import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { networkError, statusError, timeoutError } from '../../test/fakes/httpErrors';
import { logged } from '../../test/logged';
import { CloudOutbox, outboxStoreKey, type OutboxClient, type OutboxDeps } from './cloudOutbox';

type Answer = () => Promise<{ data: unknown }>;

function scene(answers: Answer[], store = new MemoryKeyValueStore()) {
  const reports: boolean[] = [];
  const calls: string[] = [];
  let cloudAnswers = true;
  let keys = 0;
  const next = (key: string) => {
    calls.push(key);
    // Answers are used up one per call, across both kinds of write, and code 0 follows once they
    // run out. That code means done for a rename only: the outbox wants 1 for a position, so a
    // test that needs a position to end as sent must script its answer.
    return (answers.shift() ?? (() => Promise.resolve({ data: { code: 0 } })))();
  };
  const client = {
    renameDevice: (_id, _name, key) => next(key),
    uploadPosition: (_mac, _lng, _lat, key) => next(key),
  } satisfies OutboxClient;
  const deps = {
    store,
    client: () => client,
    tenant: () => 'acme',
    cloudAnswers: () => cloudAnswers,
    reportReachable: (reachable) => {
      reports.push(reachable);
    },
    nowMs: () => 1000,
    newKey: () => `key-${String((keys += 1))}`,
  } satisfies OutboxDeps;
  return {
    outbox: new CloudOutbox(deps),
    store,
    reports,
    calls,
    setCloudAnswers: (value: boolean) => {
      cloudAnswers = value;
    },
  };
}

const rename = { kind: 'rename', clientId: 'a4c1380a1001', name: 'Press 2' } as const;

describe('the cloud outbox', () => {
  // State and report are separate results. A 503 and an expired session leave the write waiting
  // although they report the cloud as reachable, because something did answer; only a missing
  // answer reports false.
  it.each([
    ['no answer', () => Promise.reject(networkError()), 'waiting', [false]],
    ['a time-out', () => Promise.reject(timeoutError()), 'waiting', [false]],
    ['a failing service', () => Promise.reject(statusError(503)), 'waiting', [true]],
    ['an expired session', () => Promise.resolve({ data: { code: 50008 } }), 'waiting', [true]],
    [
      'a refusal',
      () => Promise.reject(statusError(400, { message: 'bad name' })),
      'failed',
      [true],
    ],
    [
      'another code',
      () => Promise.resolve({ data: { code: 40400, message: 'no' } }),
      'failed',
      [true],
    ],
    ['its success code', () => Promise.resolve({ data: { code: 0 } }), 'sent', [true]],
  ] as const)('after %s the write is %s', async (_how, answer, state, reports) => {
    const { outbox, reports: reported } = scene([answer]);
    await expect(outbox.queue(rename)).resolves.toBe(state);
    expect(reported).toEqual(reports);
  });

  it('tries nothing while the cloud is known to be away, and keeps the order after', async () => {
    const { outbox, calls, setCloudAnswers } = scene([]);
    setCloudAnswers(false);
    await outbox.queue(rename);
    // Both writes stay queued untried, since the drain inside `queue` returns before asking for a
    // client. The later `drain` then sends them in the order they were queued.
    await outbox.queue({ kind: 'position', macAddr: 'a4:c1:38:0a:10:01', lng: 8.5, lat: 47.4 });
    expect(calls).toEqual([]);
    setCloudAnswers(true);
    await outbox.drain();
    expect(calls).toEqual(['key-1', 'key-2']);
  });

  it('sends the same key again after a lost answer, and stops at the first write that waits', async () => {
    const { outbox, calls } = scene([
      () => Promise.reject(networkError()),
      () => Promise.resolve({ data: { code: 0 } }),
    ]);
    // This attempt gets the network error, which ends the drain with `key-1` still waiting. The
    // scene's `cloudAnswers` stays true despite the report, so the next `queue` may try again.
    await outbox.queue(rename);
    await outbox.queue(rename);
    // The second queue tried the first entry again, then its own.
    expect(calls).toEqual(['key-1', 'key-1', 'key-2']);
    expect(outbox.waiting).toEqual([]);
  });

  it('starts empty from an unreadable store and says so', async () => {
    const { outbox } = scene([], new MemoryKeyValueStore({ [outboxStoreKey]: '{not json' }));
    await outbox.load();
    expect(outbox.entries).toEqual([]);
    expect(logged('warn').flat().join(' ')).toContain('could not be read');
  });

  it('logs a failure as text, never the session token nor the position', async () => {
    const token = 'session-token-4f1c';
    const failure = networkError();
    failure.config = { headers: new AxiosHeaders({ Authorization: `Bearer ${token}` }) };
    const { outbox } = scene([() => Promise.reject(failure)]);
    await outbox.queue({ kind: 'position', macAddr: 'a4:c1:38:0a:10:01', lng: 8.51, lat: 47.42 });
    const lines = logged().map((line) => line.map((part) => String(part)).join(' '));
    // Proves that the failure was logged at all; without it the check for absent secrets would
    // also pass on an empty log.
    expect(lines.some((line) => line.includes('Network Error'))).toBe(true);
    expect(lines.filter((line) => line.includes(token) || line.includes('47.42'))).toEqual([]);
  });
});
