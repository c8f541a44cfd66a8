/*
 * Checks how a gateway's kind follows from its advertised services, and how a cloud lookup that
 * settles later ends up in the fields of `TargetDevice`. The lookup is a ready-made promise in
 * each test, so awaiting it is enough to see the result, without timers or a network.
 */
import { describe, expect, it } from 'vitest';
import { fakeScanResult } from '../../test/fakes/scannedGateway';
import type { BleScanResult } from '../platform/ble/central';
import { TargetDevice, TargetDeviceType, targetDeviceTypeText } from './targetDevice';

/**
 * Only the services differ between the tests; id and names stay fixed.
 */
function scanResult(...serviceUuids: string[]): BleScanResult {
  return fakeScanResult({ id: 'AA:BB', name: 'gw', localName: 'gw', serviceUuids });
}

const clientMain = '1A94DF47-2715-2DBD-5E83-EB4D01836000';
const primaryV2 = 'C99B4D30-7F0A-4731-A41F-1E5A95FBEF93';
const controllerMain = '831F8052-ABCA-11EA-BB37-0242AC130000';

describe('TargetDevice.typeFromScanResult', () => {
  // The row with the controller service first still gives Client, because the search follows the
  // order of the kind table and not that of the advertisement. Mixed case and a trailing space
  // both miss, since a text must equal the all-upper or all-lower form.
  it.each([
    [[clientMain], TargetDeviceType.Client],
    [[clientMain.toLowerCase()], TargetDeviceType.Client],
    [[primaryV2.toLowerCase()], TargetDeviceType.Client],
    [[controllerMain, primaryV2], TargetDeviceType.Client],
    [[controllerMain.toLowerCase()], TargetDeviceType.Controller],
    [['831f8052-ABCA-11ea-bb37-0242ac130000'], TargetDeviceType.Unknown],
    [[clientMain + ' '], TargetDeviceType.Unknown],
    [[], TargetDeviceType.Unknown],
  ])('of %j is %s', (uuids, kind) => {
    expect(TargetDevice.typeFromScanResult(scanResult(...uuids))).toBe(kind);
  });

  it('names its kinds as TargetDeviceType.<value>', () => {
    expect(targetDeviceTypeText(TargetDeviceType.Client)).toBe('TargetDeviceType.Client');
  });
});

describe('TargetDevice', () => {
  it('takes name and company from the cloud record once it arrives', async () => {
    const info = Promise.resolve({ name: 'Line 4', company_name: 'Acme', id: 7 });
    const target = new TargetDevice(info, scanResult(controllerMain), 'acme', '3.1', { sn: '42' });
    // Even a resolved promise calls its handlers only after the running code has yielded, so the
    // state is still pending here.
    expect(target).toMatchObject({
      deviceKind: TargetDeviceType.Controller,
      deviceInfoState: { status: 'pending' },
      name: undefined,
      sn: '42',
      advertisedTenantName: 'acme',
      firmwareVersion: '3.1',
    });
    // The constructor attached its handler first, so it has run by the time this await resumes.
    await info;
    expect(target).toMatchObject({ name: 'Line 4', companyName: 'Acme' });
    expect(target.deviceInfoState).toEqual({ status: 'ok', value: await info });
  });

  it('leaves entries that are absent or not texts absent', async () => {
    // A number is not taken as a name, yet the lookup itself succeeded, so the status is ok.
    const info = Promise.resolve({ name: 5 });
    const target = new TargetDevice(info, scanResult(clientMain), undefined, 'N/A');
    await info;
    expect(target).toMatchObject({ name: undefined, companyName: undefined, sn: undefined });
    expect(target.deviceInfoState.status).toBe('ok');
  });

  it('records a failed lookup without an unhandled rejection', async () => {
    const error = new Error('offline');
    const info = Promise.reject(error);
    const target = new TargetDevice(info, scanResult(clientMain), undefined, 'N/A');
    // Waits until the constructor's handler has stored the error; the catch keeps the rejection
    // from failing the test itself.
    await info.catch(() => undefined);
    expect(target.deviceInfoState).toEqual({ status: 'failed', error });
    expect(target.name).toBeUndefined();
  });
});
