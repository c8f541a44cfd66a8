/*
 * Checks how the age of a gateway grows and resets, how it is worded, and which gateways a search
 * finds. The ageing tests move the fake clock, which drives both the one-second tick and the time
 * stored by `heard`. The search tests build their gateways with `device`, which can supply a
 * looked-up name, a cached name or neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from '../../test/appTexts';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { fakeScanResult } from '../../test/fakes/scannedGateway';
import { TargetDevice } from '../models/targetDevice';
import type { BleAdvertisement } from '../platform/ble/central';
import { systemClock } from '../platform/systemClock';
import { DeviceListFilter, matchesSearch } from './deviceListFilter';
import { GatewayAgeing, lastSeenText, staleAfterMs } from './gatewayAgeing';

useKeysAndFakeTimers();

describe('gateway ageing', () => {
  // Each call returns a new object. `heard` compares reports by identity, so a second call counts
  // as a new hearing although the content is equal.
  const report = (): BleAdvertisement => ({ localName: 'x', serviceUuids: [], rssi: -60 });

  it('counts the age up each second, resets it when heard and greys a gateway at 30 s', () => {
    const ageing = new GatewayAgeing(systemClock);
    ageing.start();
    const aReport = report();
    ageing.heard('a', aReport);
    ageing.heard('b', report());
    vi.advanceTimersByTime(12_000);
    expect(ageing.ageMs('a')).toBe(12_000);

    // The result lists keep repeating a's old report: that is no new hearing.
    ageing.heard('a', aReport);
    ageing.heard('b', report());
    // 17 seconds more bring `a` to 29 s, just under the limit, while `b`, heard again at 12 s, is
    // at 17 s.
    vi.advanceTimersByTime(staleAfterMs - 12_000 - 1000);
    expect([ageing.stale('a'), ageing.stale('b')]).toEqual([false, false]);
    // `a` reaches exactly 30 s, and the limit itself already counts as stale.
    vi.advanceTimersByTime(1000);
    expect([ageing.stale('a'), ageing.stale('b')]).toEqual([true, false]);
    expect(ageing.ageMs('b')).toBe(staleAfterMs - 12_000);

    // Heard again: back in full colour at the next tick.
    ageing.heard('a', report());
    vi.advanceTimersByTime(1000);
    expect(ageing.stale('a')).toBe(false);
    expect(ageing.ageMs('never')).toBeUndefined();
    expect(ageing.stale('never')).toBe(false);
    ageing.stop();
  });

  it('stands still once stopped, so a closed list leaves no timer behind', () => {
    const ageing = new GatewayAgeing(systemClock);
    ageing.start();
    ageing.heard('a', report());
    ageing.stop();
    vi.advanceTimersByTime(60_000);
    // The age is measured against the last tick, not the real time, so it stays 0 although a
    // minute has passed.
    expect(ageing.ageMs('a')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Ages are rounded down to whole units: 12,400 ms gives 12 seconds, and 125,000 ms is 125
  // seconds, which gives 2 minutes. A count of 1 takes the singular text.
  it.each([
    [0, 'en', 'now'],
    [999, 'en', 'now'],
    [1_000, 'en', '1 second ago'],
    [12_400, 'en', '12 seconds ago'],
    [60_000, 'en', '1 minute ago'],
    [125_000, 'en', '2 minutes ago'],
    [3_600_000, 'en', '1 hour ago'],
    [2 * 3_600_000, 'en', '2 hours ago'],
    [0, 'zh', '现在'],
    [12_400, 'zh', '12秒钟前'],
    [125_000, 'zh', '2分钟前'],
    [2 * 3_600_000, 'zh', '2小时前'],
  ] as const)('says an age of %i ms in %s as "%s"', async (ageMs, language, text) => {
    expect(lastSeenText(ageMs, await appTexts(language))).toBe(text);
  });
});

function device(localName: string, name?: string, cachedName?: string): TargetDevice {
  const id = localName.split('-')[0] ?? '';
  const scanResult = fakeScanResult({ id, localName, serviceUuids: [] });
  // The serial number is the address read as one hexadecimal number and written in decimal.
  const sn = BigInt('0x' + id.replaceAll(':', '')).toString();
  // A lookup that never answers: the name comes from `applyDeviceInfo` alone.
  const lookup = new Promise<never>(() => undefined);
  const target = new TargetDevice(lookup, scanResult, 'acme', '3.1.0', {
    sn,
    cachedInfo: cachedName === undefined ? undefined : { name: cachedName, fetchedAtMs: 0 },
  });
  if (name !== undefined) target.applyDeviceInfo({ status: 'ok', value: { name } });
  return target;
}

describe('device list search', () => {
  // The three gateways cover a name from the lookup, a name from the cache, and no name at all.
  const press = device('a4:c1:38:0a:10:01-3.1.0-acme', 'Press Line 1');
  const packer = device('a4:c1:38:0a:10:02-3.1.0-acme', undefined, 'Packaging Cell');
  const unnamed = device('a4:c1:38:0b:20:07-3.1.0-acme');

  it.each([
    ['', [press, packer, unnamed]],
    ['  ', [press, packer, unnamed]],
    ['press', [press]],
    ['PACKAGING', [packer]],
    // The serial number is the id in decimal.
    [String(0xa4c1380b2007), [unnamed]],
    ['0b:20', [unnamed]],
    ['a4c1380a10', [press, packer]],
    [' line 1 ', [press]],
    ['boiler', []],
  ])('"%s" finds the gateways by name, serial or address', (search, found) => {
    const filter = new DeviceListFilter();
    filter.setSearch(search);
    // The order counts too: the filter must keep the gateways as they were passed in.
    expect(filter.apply([press, packer, unnamed])).toEqual(found);
    expect(filter.active).toBe(search.trim() !== '');
  });

  // Both texts occur in the advertised name of all three gateways, so matching them would make
  // such a search useless for telling gateways apart.
  it('finds nothing by the firmware or company part of the advertised name', () => {
    expect(matchesSearch(press, '3.1.0')).toBe(false);
    expect(matchesSearch(press, 'acme')).toBe(false);
  });
});
