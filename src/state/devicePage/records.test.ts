/*
 * Pushes encoded bytes through a fake characteristic and checks what the gateway records keep: the
 * decoded field, the record that the page kind selects, and the revision that counts values taken
 * in.
 */
import { describe, expect, it } from 'vitest';
import { ClientIpInfo } from '../../models/clientIpInfo';
import { systemClock } from '../../platform/systemClock';
import { fakeCharacteristic } from '../../../test/fakes/devicePageParts';
import { PageLifetime } from '../pageLifetime';
import { GatewayRecords } from './records';

describe('the gateway records alone', () => {
  it('decode the link values into the records of the page kind while the link lasts', () => {
    const records = new GatewayRecords(() => 'client');
    const ip = fakeCharacteristic('ip');
    const scope = new PageLifetime(systemClock);
    records.useStreams(ip.characteristic, undefined);
    records.followUpdates(scope);
    const sent = new ClientIpInfo();
    sent.ethIpAddress = '10.0.0.7';
    ip.values.next(sent.toBuffer());
    expect(records.clientIpInfo.ethIpAddress).toBe('10.0.0.7');
    expect(records.ipInfo).toBe(records.clientIpInfo);
    expect(records.revision).toBe(1);
    scope.close();
    // Closing the scope ended the subscription, so this blank record must neither wipe the address
    // nor raise the revision.
    ip.values.next(new ClientIpInfo().toBuffer());
    expect([records.clientIpInfo.ethIpAddress, records.revision]).toEqual(['10.0.0.7', 1]);
  });

  it('take a value that does not decode without a crash, and skip empty values', () => {
    const records = new GatewayRecords(() => 'controller');
    const ip = fakeCharacteristic('ip');
    records.useStreams(ip.characteristic, undefined);
    records.followUpdates(new PageLifetime(systemClock));
    ip.values.next(new Uint8Array([0xc1]));
    ip.values.next(new Uint8Array());
    // Two values went in and one counted: the single byte raises the revision even if decoding it
    // throws, while the zero-length value returns before the decode.
    expect(records.revision).toBe(1);
    expect(records.ipInfo).toBe(records.controllerIpInfo);
  });
});
