/*
 * Runs the app's API client and its outbox against a real local service, to show that a write sent
 * more than once takes effect once. The setup starts the service, points the app at it and logs
 * in, in that order, since each step needs the one before. Results are read straight from the
 * service's database file as well as from its answers. The outbox tests share one key-value store,
 * so building a second outbox on it acts as a restart of the app.
 */
import axios from 'axios';
import DatabaseConstructor from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appOnLocalCloud } from '../test/appOnLocalCloud';
import { MemoryKeyValueStore } from '../test/fakes/memoryKeyValueStore';
import { User as LoginResult } from '../src/models/user';
import { apiClient, readEnvelope } from '../src/cloud/apiClient';
import { CloudOutbox, type OutboxDeps } from '../src/store/cloudOutbox';
import { userStore } from '../src/store/user';
import { startCloudServer, type CloudServer } from './cloudServer';
import { seedUser } from './seed';

/**
 * Does nothing until the setup replaces it, so the teardown can call it either way.
 */
let leaveLocalCloud = () => {};
const folder = mkdtempSync(join(tmpdir(), 'outbox-replay-'));
const dbPath = join(folder, 'cloud.db');
let server: CloudServer;

/** Reads the service's database beside it, as the service stores it. */
function count(sql: string): number {
  // A separate read-only connection sees only what the service has committed. It is closed even
  // when the query throws, so no handle outlives the call.
  const db = new DatabaseConstructor(dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const positionCount = () => count('SELECT COUNT(*) AS n FROM positions');
const keyCount = () => count('SELECT COUNT(*) AS n FROM idempotent_answers');

/**
 * Expects the device to exist: for an unknown id there is no row, and reading its name throws.
 */
function deviceName(clientId: string): string {
  const db = new DatabaseConstructor(dbPath, { readonly: true });
  try {
    return (
      db.prepare('SELECT name FROM devices WHERE client_id = ?').get(clientId) as {
        name: string;
      }
    ).name;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startCloudServer({ port: 0, baseDomain: 'localhost', dbPath });
  leaveLocalCloud = appOnLocalCloud(server.port);
  const answer = await apiClient().login(seedUser.username, seedUser.password);
  await userStore.login(
    new LoginResult(seedUser.username, readEnvelope(answer.data).data as string),
  );
});

afterAll(async () => {
  leaveLocalCloud();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('Idempotency-Key', () => {
  it('answers a repeat with the first answer and stores nothing twice, also when both arrive at once', async () => {
    const before = positionCount();
    // Both requests are sent before either answer is back, so the second cannot count on a
    // finished first one; the third call below covers the plain repeat.
    const answers = await Promise.all([
      apiClient().uploadPosition('a4:c1:38:0a:10:02', 13.4, 52.5, 'position-key-1'),
      apiClient().uploadPosition('a4:c1:38:0a:10:02', 13.4, 52.5, 'position-key-1'),
    ]);
    const again = await apiClient().uploadPosition(
      'a4:c1:38:0a:10:02',
      13.4,
      52.5,
      'position-key-1',
    );
    expect([...answers, again].map((answer) => readEnvelope(answer.data).code)).toEqual([1, 1, 1]);
    expect(positionCount()).toBe(before + 1);
    // Without a key nothing ties the two calls together, so each stores a row even with equal
    // values: one from the keyed calls and two from these make three.
    await apiClient().uploadPosition('a4:c1:38:0a:10:02', 13.4, 52.5);
    await apiClient().uploadPosition('a4:c1:38:0a:10:02', 13.4, 52.5);
    expect(positionCount()).toBe(before + 3);
  });

  it('a replayed rename does not undo a later one', async () => {
    await apiClient().renameDevice('a4c1380a1002', 'First', 'rename-key-1');
    await apiClient().renameDevice('a4c1380a1002', 'Second', 'rename-key-2');
    // The repeat gets the success of the first rename as its answer, while the name stays as the
    // later rename left it.
    const replay = await apiClient().renameDevice('a4c1380a1002', 'First', 'rename-key-1');
    expect(readEnvelope(replay.data).code).toBe(0);
    expect(deviceName('a4c1380a1002')).toBe('Second');
  });

  it('refuses a malformed key without writing', async () => {
    const failure: unknown = await apiClient()
      .renameDevice('a4c1380a1002', 'Third', 'with space')
      .catch((error: unknown) => error);
    // If the call went through, failure would hold a response and the left side would be false,
    // which is not 400, so an accepted key fails the test too.
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(400);
    // Second was left by the test above, so the two tests must run in this order.
    expect(deviceName('a4c1380a1002')).toBe('Second');
  });
});

describe('the cloud outbox against the service', () => {
  const store = new MemoryKeyValueStore();
  let cloudUp = false;
  // Runs on across the tests and is not reset with the rest: the service's database keeps its
  // answers for the whole file, and a reused key would get an old answer instead of a write.
  let keys = 0;
  const sent: string[] = [];

  function outbox(): CloudOutbox {
    return new CloudOutbox({
      store,
      client: () => ({
        renameDevice: (id, name, key) => {
          // Noted before the request goes out, so sent counts attempts, whatever the service
          // answers.
          sent.push(key);
          return apiClient().renameDevice(id, name, key);
        },
        uploadPosition: (macAddr, lng, lat, key) => {
          sent.push(key);
          return apiClient().uploadPosition(macAddr, lng, lat, key);
        },
      }),
      tenant: () => 'acme',
      cloudAnswers: () => cloudUp,
      reportReachable: () => undefined,
      nowMs: () => 0,
      newKey: () => `outbox-key-${String((keys += 1))}`,
    } satisfies OutboxDeps);
  }

  beforeEach(() => {
    store.values.clear();
    sent.length = 0;
    cloudUp = false;
  });

  it('three renames queued offline reach the service once each after a restart, with two drains at once', async () => {
    const before = outbox();
    for (const name of ['Line A', 'Line B', 'Line C']) {
      // With the cloud down the entry is only stored, which the empty sent list confirms below.
      await expect(before.queue({ kind: 'rename', clientId: 'a4c1380a1003', name })).resolves.toBe(
        'waiting',
      );
    }
    expect(sent).toEqual([]);
    const keysBefore = keyCount();

    const after = outbox();
    await after.load();
    expect(after.waiting).toHaveLength(3);
    cloudUp = true;
    // Two drains of one outbox must share the work: three sends with three different keys, not
    // six. The last name being Line C shows that the queue's order was kept.
    await Promise.all([after.drain(), after.drain()]);

    expect(sent).toHaveLength(3);
    expect(new Set(sent).size).toBe(3);
    expect(keyCount()).toBe(keysBefore + 3);
    expect(after.waiting).toEqual([]);
    expect(deviceName('a4c1380a1003')).toBe('Line C');
  });

  it('two outboxes draining the same entries at once store each position once', async () => {
    const first = outbox();
    for (const lng of [1, 2, 3]) {
      await first.queue({ kind: 'position', macAddr: 'a4:c1:38:0a:10:03', lng, lat: 50 });
    }
    // Loads the same three entries, with their keys, from the shared store, but knows nothing of
    // what the first outbox is sending.
    const second = outbox();
    await second.load();
    const positionsBefore = positionCount();
    cloudUp = true;
    await Promise.all([first.drain(), second.drain()]);
    // Each outbox sends all three entries, so six requests arrive under three keys, and the
    // service stores three positions.
    expect(sent).toHaveLength(6);
    expect(positionCount()).toBe(positionsBefore + 3);
  });

  it('keeps a refused write visible with the cloud’s answer, also after a restart', async () => {
    // With the cloud up, queueing sends at once, so the result is already the refusal and not
    // waiting.
    cloudUp = true;
    const before = outbox();
    // Another company's gateway: this one's cloud does not know it.
    await expect(
      before.queue({ kind: 'rename', clientId: 'a4c1380a4001', name: 'Mine now' }),
    ).resolves.toBe('failed');
    // The fresh outbox has only the store to read from, so the refused entry and its answer must
    // have been saved there, and not among the waiting ones.
    const after = outbox();
    await after.load();
    expect(after.failed.map((entry) => entry.answer)).toEqual(['40400: device not found']);
    expect(after.waiting).toEqual([]);
  });
});
