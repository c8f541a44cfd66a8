import { describe, expect, it } from 'vitest';
import { Demo, DemoCharacteristic } from './demo';
import { demoScanResult } from '../util/demoScanResult';
import { TargetDevice, TargetDeviceType } from '../models/targetDevice';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('DemoCharacteristic', () => {
  it('carries the lower-case primaryV2 UUID as service and characteristic', () => {
    const characteristic = new DemoCharacteristic();
    expect(characteristic.serviceUuid).toBe('c99b4d30-7f0a-4731-a41f-1e5a95fbef93');
    expect(characteristic.uuid).toBe('c99b4d30-7f0a-4731-a41f-1e5a95fbef93');
  });

  it('delivers additions in order, also those made before the listener came', () => {
    const characteristic = new DemoCharacteristic();
    const seen: number[][] = [];
    characteristic.add(bytes(1));
    characteristic.add(bytes(2));
    const subscription = characteristic.value$.subscribe((value) => seen.push([...value]));
    characteristic.add(bytes(3));
    expect(seen).toEqual([[1], [2], [3]]);
    subscription.unsubscribe();
  });

  // `value$` and `changed$` share the one listener slot, so a subscription to either blocks the
  // other. The refusal arrives through the error callback, and a value added while nobody listens
  // is kept for the next listener.
  it('refuses a second listener while one listens, and takes a new one after it left', () => {
    const characteristic = new DemoCharacteristic();
    const first = characteristic.value$.subscribe();
    let refused: unknown;
    characteristic.changed$.subscribe({ error: (error: unknown) => (refused = error) });
    expect(refused).toBeInstanceOf(Error);

    first.unsubscribe();
    characteristic.add(bytes(9));
    const seen: number[][] = [];
    characteristic.value$.subscribe((value) => seen.push([...value]));
    expect(seen).toEqual([[9]]);
  });

  it('refuses reads, writes and notifications with a demo-mode error', async () => {
    const characteristic = new DemoCharacteristic();
    await expect(characteristic.read()).rejects.toThrow(/not available in demo mode/);
    await expect(characteristic.write(bytes(1))).rejects.toThrow(/not available in demo mode/);
    await expect(characteristic.setNotifications(true)).rejects.toThrow(
      /not available in demo mode/,
    );
  });
});

describe('Demo', () => {
  // The records live on the class, so what is set here stays for later tests in this file; the
  // undefined token holds only while nothing has set it before. Reading a property again must give
  // the same record, or the changes would be lost.
  it('creates its records on first use and keeps changes made in place', () => {
    expect(Demo.clientSshInfo.token).toBeUndefined();
    Demo.clientSshInfo.token = 'KIWI';
    Demo.clientIpInfo.wifiSsid = 'Demo AP';
    expect(Demo.clientSshInfo.token).toBe('KIWI');
    expect(Demo.clientIpInfo.wifiSsid).toBe('Demo AP');
    expect(Demo.sshCharacteristic).toBeUndefined();
  });

  it('makes a scan result of the client kind whose device refuses every link operation', async () => {
    const result = demoScanResult();
    expect(TargetDevice.typeFromScanResult(result)).toBe(TargetDeviceType.Client);
    await expect(result.device.connect()).rejects.toThrow(/demo mode/);
  });
});
