/*
 * Checks that DeviceNameCache carries gateway names over a restart, forgets the oldest beyond its
 * limit and survives bad stored data. A restart is played by a second cache on the same in-memory
 * store, so what it returns has gone through JSON. Each test injects its own clock, which makes
 * the fetch times exact.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { logged } from '../../test/logged';
import { DeviceNameCache, deviceNamesKept, deviceNamesStoreKey } from './deviceNameCache';

/**
 * put saves from a microtask, and a zero timeout fires after the queued microtasks, so awaiting
 * this lets the save start before a second cache reads the store.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the gateway names kept on the phone', () => {
  it('keeps each answer with when it was fetched, across a restart; a newer answer replaces it', async () => {
    const store = new MemoryKeyValueStore();
    let now = 1000;
    const names = new DeviceNameCache(store, () => now);
    await names.load();
    names.put('a4:c1:38:0a:10:01', { name: 'Press 1', company_name: 'acme' });
    // A name that is not a string is left out instead of rejecting the answer, so this entry comes
    // back with its fetch time alone.
    names.put('a4:c1:38:0a:10:02', { name: 42 });
    now = 5000;
    names.put('a4:c1:38:0a:10:01', { name: 'Press 1b', company_name: 'acme' });
    await flush();

    const restarted = new DeviceNameCache(store, () => now);
    await restarted.load();
    expect(restarted.get('a4:c1:38:0a:10:01')).toEqual({
      name: 'Press 1b',
      company: 'acme',
      fetchedAtMs: 5000,
    });
    expect(restarted.get('a4:c1:38:0a:10:02')).toEqual({ fetchedAtMs: 1000 });
  });

  it('forgets the gateways fetched longest ago beyond its limit', async () => {
    const store = new MemoryKeyValueStore();
    let now = 0;
    const names = new DeviceNameCache(store, () => (now += 1));
    // The bound is inclusive: ids 0 to 1000 make 1001 puts, one over the limit, so id-0 goes. The
    // clock steps to 1 on the first put, so id-1000 is stamped 1001.
    for (let i = 0; i <= deviceNamesKept; i++) names.put(`id-${String(i)}`, { name: String(i) });
    await flush();
    const restarted = new DeviceNameCache(store, () => now);
    await restarted.load();
    expect(restarted.get('id-0')).toBeUndefined();
    expect(restarted.get('id-1')?.name).toBe('1');
    expect(restarted.get(`id-${String(deviceNamesKept)}`)?.fetchedAtMs).toBe(deviceNamesKept + 1);
  });

  it('drops unreadable stored entries and says so for an unreadable store', async () => {
    const store = new MemoryKeyValueStore({
      [deviceNamesStoreKey]: JSON.stringify({ good: { fetchedAtMs: 3 }, bad: { name: 7 } }),
    });
    const names = new DeviceNameCache(store, () => 0);
    await names.load();
    // "bad" fails on two counts, a missing fetch time and a numeric name; its neighbour is still
    // loaded.
    expect([names.get('good'), names.get('bad')]).toEqual([{ fetchedAtMs: 3 }, undefined]);
    // A lone brace makes JSON.parse throw; load catches that, warns and still resolves.
    const broken = new DeviceNameCache(
      new MemoryKeyValueStore({ [deviceNamesStoreKey]: '{' }),
      () => 0,
    );
    await broken.load();
    expect(logged('warn').flat().join(' ')).toContain('could not be read');
  });
});
