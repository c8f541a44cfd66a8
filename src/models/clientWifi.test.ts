/*
 * Pins down that network identity rests on the exact, case-sensitive SSID, and the text form.
 */
import { describe, expect, it } from 'vitest';
import { ClientWifi } from './clientWifi';

describe('ClientWifi', () => {
  it('is the same network by SSID alone, and a set keeps the first one', () => {
    const weak = new ClientWifi('Plant', 40);
    const strong = new ClientWifi('Plant', 80);
    expect(weak.equals(strong)).toBe(true);
    expect(weak.hashKey).toBe(strong.hashKey);
    expect(weak.equals(new ClientWifi('plant', 40))).toBe(false);
    // `strong` comes last and is dropped despite its higher quality: order decides, not signal.
    expect(ClientWifi.distinct([weak, new ClientWifi('Office', 10), strong])).toEqual([
      weak,
      new ClientWifi('Office', 10),
    ]);
  });

  it('has its text form', () => {
    expect(String(new ClientWifi('Plant', 40))).toBe('{ClientWifi SSID: Plant, quality: 40}');
  });
});
