// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeScanResult } from '../../test/fakes/scannedGateway';
import { TargetDevice, type DeviceInfoState } from '../models/targetDevice';
import { clientMainService, controllerMainService } from '../util/bleCharacteristicMap';
import { ageText, companyPart, DeviceCell, deviceCellName, deviceCellTexts } from './DeviceCell';

/**
 * Builds the gateway model from a fake scan result whose only varying parts are the service, the
 * company and the lookup state. The promise passed first never settles, so nothing waiting on it
 * runs during a test. The lookup state goes in through `applyDeviceInfo`, the same call the tests
 * use later to move a gateway from one state to the next.
 */
function device(
  service: string,
  company: string | undefined,
  info: DeviceInfoState = { status: 'pending' },
): TargetDevice {
  const scanResult = fakeScanResult({
    id: 'a4:c1:38:0a:10:01',
    localName: 'x',
    serviceUuids: [service],
  });
  const target = new TargetDevice(new Promise(() => undefined), scanResult, company, '3.1.0', {
    sn: '180725893484545',
  });
  target.applyDeviceInfo(info);
  return target;
}

const answered = (value: Record<string, unknown>): DeviceInfoState => ({ status: 'ok', value });
const failed: DeviceInfoState = { status: 'failed', error: new Error('offline') };

describe('deviceCellName and companyPart', () => {
  // The advertised company is 'acme' in each row, so only the lookup state decides the result. The
  // row without members shows that a settled lookup no longer falls back on the advertised name:
  // `companyPart` gives '-' there, while a failed lookup gives 'acme' marked as unchecked.
  it.each([
    ['pending', { status: 'pending' } as const, '-', { kind: 'pending' }],
    ['failed', failed, '-', { kind: 'unchecked', company: 'acme' }],
    ['answered without members', answered({}), '-', { kind: 'company', company: '-' }],
    [
      'answered',
      answered({ name: 'Press Line 1', company_name: 'acme' }),
      'Press Line 1',
      { kind: 'company', company: 'acme' },
    ],
  ])('a gateway naming its company, lookup %s', (_, info, name, part) => {
    const target = device(clientMainService, 'acme', info);
    expect(deviceCellName(target)).toBe(name);
    expect(companyPart(target)).toEqual(part);
  });

  it('shows the kept name and company with their age until the cloud answers', () => {
    const target = device(clientMainService, 'acme');
    // With `cloudAway` set and nothing kept yet, a pending lookup counts like a failed one.
    // Without the flag the same gateway would give `pending`.
    expect(companyPart(target, true)).toEqual({ kind: 'unchecked', company: 'acme' });
    target.cachedInfo = { name: 'Press Line 1', company: 'acme', fetchedAtMs: 1000 };
    // The kept entry is looked at before the failed and pending cases, so both states must give
    // the same name and the same `cached` part.
    for (const info of [{ status: 'pending' } as const, failed]) {
      target.applyDeviceInfo(info);
      expect(deviceCellName(target)).toBe('Press Line 1');
      expect(companyPart(target, true)).toEqual({
        kind: 'cached',
        company: 'acme',
        fetchedAtMs: 1000,
      });
    }
    // `cachedInfo` is still set here, so this proves that an answer from the cloud wins over it,
    // for the name as well as the company.
    target.applyDeviceInfo(answered({ name: 'Press Line 2', company_name: 'acme' }));
    expect(deviceCellName(target)).toBe('Press Line 2');
    expect(companyPart(target, true)).toEqual({ kind: 'company', company: 'acme' });
  });

  // The rows cover each unit. 30,000 ms is 0.5 minutes, which rounds up to 1; 5 hours is 300
  // minutes, past the limit of 60; 3 days is 72 hours, past the limit of 48, and 72 / 24 gives 3.
  it.each([
    [30_000, 'en', '1 minute ago'],
    [10 * 60_000, 'en', '10 minutes ago'],
    [5 * 3600_000, 'en', '5 hours ago'],
    [3 * 86_400_000, 'en', '3 days ago'],
    [5 * 3600_000, 'zh', '5小时前'],
  ])('says an age of %i ms in %s as %s', (ageMs, language, text) => {
    expect(ageText(0, ageMs, language)).toBe(text);
  });

  // The missing company is tested before the lookup state, so even an answered lookup leads to the
  // invitation and not to '-'.
  it.each([undefined, ''])('invites to assign a gateway with company %j', (company) => {
    expect(companyPart(device(clientMainService, company, answered({})))).toEqual({
      kind: 'assign',
    });
  });
});

describe('DeviceCell', () => {
  beforeAll(async () => {
    setupIonicReact({ mode: 'md' });
    // With no resources loaded, `t` returns the key itself, which is why the expectations below
    // compare keys instead of sentences.
    await i18next.use(initReactI18next).init({ lng: 'en', resources: {} });
  });
  afterEach(cleanup);

  // The colours are the component's hex values as jsdom serialises them: #9aa1ed becomes rgb(154,
  // 161, 237) and #101c94 becomes rgb(16, 28, 148).
  it.each([
    ['client', clientMainService, 'C', 'rgb(154, 161, 237)', 'device-cell-kind-client'],
    ['controller', controllerMainService, 'S', 'rgb(16, 28, 148)', 'device-cell-kind-other'],
  ])('draws a %s in its kind colour and letter', (_, service, letter, colour, corner) => {
    const { container } = render(
      <DeviceCell
        device={device(service, 'acme', failed)}
        texts={deviceCellTexts(i18next.t)}
        onTap={() => undefined}
      />,
    );
    const kind = container.querySelector('.device-cell-kind');
    expect(kind?.textContent).toBe(letter);
    expect(kind?.classList.contains(corner)).toBe(true);
    expect(container.querySelector<HTMLElement>('ion-card')?.style.borderColor).toBe(colour);
    expect(container.querySelector('.device-cell-badge')?.textContent).toBe('v3.1.0');
    expect(container.querySelector('.device-cell-sn')?.textContent).toBe('SN: 180725893484545');
    expect(container.querySelector('img')?.dataset.transitionTag).toBe(
      'device-cover-180725893484545',
    );
    // The lookup failed and no entry is kept, so the name falls back to the dash.
    expect(container.querySelector('.device-cell-name')?.textContent).toBe('-');
  });

  it('shows the assignment invitation for a gateway without company', () => {
    const { container } = render(
      <DeviceCell
        device={device(clientMainService, undefined)}
        texts={deviceCellTexts(i18next.t)}
        onTap={() => undefined}
      />,
    );
    expect(container.querySelector('.device-cell-assign')?.textContent).toBe(
      'device_list.click_to_set_tenant_name',
    );
  });

  it.each<[number | undefined, string | null]>([
    [-55, '4'],
    [-85, '1'],
    [undefined, null],
  ])('shows the signal of %s dBm as %s bars, named for screen readers', (rssi, bars) => {
    const { container } = render(
      <DeviceCell
        device={device(clientMainService, 'acme')}
        texts={deviceCellTexts(i18next.t)}
        onTap={() => undefined}
        rssi={rssi}
      />,
    );
    const signal = container.querySelector('.device-cell-signal');
    // Without an RSSI no signal element is drawn; the optional call then yields undefined, which
    // `?? null` turns into the null the table expects.
    expect(signal?.getAttribute('data-bars') ?? null).toBe(bars);
    if (bars !== null) {
      expect(signal?.getAttribute('aria-label')).toBe('device_list.signal_strength');
      expect(container.querySelectorAll('.device-cell-signal-bar.on')).toHaveLength(Number(bars));
    }
  });
});
