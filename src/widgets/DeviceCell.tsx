import './deviceCell.css';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { TFunction } from 'i18next';
import { type TargetDevice, TargetDeviceType } from '../models/targetDevice';
import { maxSignalBars, signalBars } from '../util/signalBars';
import { offlineParts } from '../store/offline';
import { ListCard } from './ListCard';

const clientColour = '#9aa1ed';
const otherColour = '#101c94';

/** The tag the gateway picture carries in the list and in the device page's header. */
export function deviceCoverTag(sn: string | undefined): string {
  return 'device-cover-' + (sn ?? '');
}

/**
 * The gateway's name from the cloud; without its answer the name the phone kept from an earlier
 * one; "-" while neither is known or the gateway has none.
 */
export function deviceCellName(device: TargetDevice): string {
  const name = device.deviceInfoState.status === 'ok' ? device.name : device.cachedInfo?.name;
  return name === undefined || name === '' ? '-' : name;
}

/**
 * What the company part of the cell shows: the cloud's company once the lookup settled, the
 * company the phone kept with when it was fetched, the gateway's own advertised company marked
 * as not checked when the cloud has not answered, or the invitation to assign one for a gateway
 * that names no company.
 */
export type CompanyPart =
  | { readonly kind: 'pending' }
  | { readonly kind: 'company'; readonly company: string }
  | { readonly kind: 'cached'; readonly company: string; readonly fetchedAtMs: number }
  | { readonly kind: 'unchecked'; readonly company: string }
  | { readonly kind: 'assign' };

/** `cloudAway`: the cloud is known not to answer, so a pending lookup waits for it. */
export function companyPart(device: TargetDevice, cloudAway = false): CompanyPart {
  const advertised = device.advertisedTenantName;
  if (advertised === undefined || advertised === '') return { kind: 'assign' };
  const state = device.deviceInfoState;
  if (state.status === 'ok') return { kind: 'company', company: device.companyName ?? '-' };
  const cached = device.cachedInfo;
  if (cached !== undefined) {
    return {
      kind: 'cached',
      company: cached.company ?? advertised,
      fetchedAtMs: cached.fetchedAtMs,
    };
  }
  if (state.status === 'failed' || cloudAway) return { kind: 'unchecked', company: advertised };
  return { kind: 'pending' };
}

/** How long ago, in the language's own words ("5 minutes ago", "5分钟前"). */
export function ageText(fetchedAtMs: number, nowMs: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const minutes = Math.max(0, Math.round((nowMs - fetchedAtMs) / 60_000));
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.round(minutes / 60);
  if (hours < 48) return format.format(-hours, 'hour');
  return format.format(-Math.round(hours / 24), 'day');
}

/** The cell's translated texts, made once per list and language rather than in every cell. */
export interface DeviceCellTexts {
  readonly assign: string;
  readonly notChecked: string;
  age(fetchedAtMs: number): string;
  companyName(company: string): string;
  signalStrength(bars: number): string;
  lastSeen(age: string): string;
}

/** Texts with parameters are translated once per parameter value. */
function cached<K>(translate: (key: K) => string): (key: K) => string {
  const texts = new Map<K, string>();
  return (key) => {
    let text = texts.get(key);
    if (text === undefined) {
      text = translate(key);
      texts.set(key, text);
    }
    return text;
  };
}

export function deviceCellTexts(t: TFunction, language = 'en'): DeviceCellTexts {
  return {
    assign: t('device_list.click_to_set_tenant_name'),
    notChecked: t('device_list.not_checked'),
    age: (fetchedAtMs) => ageText(fetchedAtMs, Date.now(), language),
    companyName: cached((company: string) => t('device_list.company_name', { company })),
    signalStrength: cached((bars: number) => t('device_list.signal_strength', { bars })),
    lastSeen: cached((age: string) => t('device_list.last_seen', { age })),
  };
}

interface DeviceCellProps {
  readonly device: TargetDevice;
  readonly texts: DeviceCellTexts;
  /** Given the cell's device, so that one handler serves every cell and cells redraw alone. */
  readonly onTap: (device: TargetDevice) => void;
  /** The gateway's latest advertised RSSI, if the platform reports one. */
  readonly rssi?: number;
  /** When the scan last heard the gateway ("12 seconds ago"), where the scan keeps hearing it. */
  readonly lastSeen?: string;
  /** Not heard for a while: the gateway may have gone out of range or been switched off. */
  readonly stale?: boolean;
}

/**
 * Signal bars and dBm from the RSSI; nothing where the platform reports none (a browser's
 * chooser).
 */
function SignalBars({ rssi, texts }: { rssi: number | undefined; texts: DeviceCellTexts }) {
  const bars = signalBars(rssi);
  if (rssi === undefined || bars === undefined) return null;
  return (
    <span className="device-cell-signal-part">
      <span
        className="device-cell-signal"
        role="img"
        aria-label={texts.signalStrength(bars)}
        data-bars={bars}
      >
        {Array.from({ length: maxSignalBars }, (_, index) => (
          <span
            key={index}
            className={index < bars ? 'device-cell-signal-bar on' : 'device-cell-signal-bar'}
          />
        ))}
      </span>
      <span className="device-cell-dbm">{`${String(Math.round(rssi))} dBm`}</span>
    </span>
  );
}

/** One gateway of the device list: kind, version, cloud name and company, serial number. */
export const DeviceCell = observer(function DeviceCell({
  device,
  texts,
  onTap,
  rssi,
  lastSeen,
  stale = false,
}: DeviceCellProps) {
  const client = device.deviceKind === TargetDeviceType.Client;
  const colour = client ? clientColour : otherColour;
  const part = companyPart(device, offlineParts()?.connectivity.cloudAnswers === false);
  const kindStyle = {
    '--device-kind-colour': colour,
    '--device-kind-badge-text': client ? otherColour : '#ffffff',
  } as CSSProperties;

  return (
    <div
      className={stale ? 'device-cell device-cell-stale' : 'device-cell'}
      style={kindStyle}
      data-sn={device.sn ?? ''}
    >
      <ListCard
        onTap={() => {
          onTap(device);
        }}
        borderColor={colour}
        height={120}
      >
        <div className="device-cell-body">
          <span className="device-cell-badge">{'v' + device.firmwareVersion}</span>
          <div className="device-cell-cover">
            <img
              className="device-cell-picture"
              src="assets/pi.png"
              alt=""
              data-transition-tag={deviceCoverTag(device.sn)}
            />
            <span
              className={
                client
                  ? 'device-cell-kind device-cell-kind-client'
                  : 'device-cell-kind device-cell-kind-other'
              }
            >
              {client ? 'C' : 'S'}
            </span>
          </div>
          <div className="device-cell-text">
            <div className="device-cell-title">
              <div className="device-cell-name">{deviceCellName(device)}</div>
              <SignalBars rssi={rssi} texts={texts} />
            </div>
            <div className="device-cell-row">
              <span className="device-cell-sn">{'SN: ' + (device.sn ?? '')}</span>
              {part.kind === 'company' && (
                <span className="device-cell-company">{texts.companyName(part.company)}</span>
              )}
              {part.kind === 'cached' && (
                <span className="device-cell-company device-cell-kept">
                  {texts.companyName(part.company) + ' · ' + texts.age(part.fetchedAtMs)}
                </span>
              )}
              {part.kind === 'unchecked' && (
                <span className="device-cell-company device-cell-kept">
                  {texts.companyName(part.company) + ' · ' + texts.notChecked}
                </span>
              )}
              {part.kind === 'assign' && (
                <span className="device-cell-company device-cell-assign">{texts.assign}</span>
              )}
            </div>
            {lastSeen !== undefined && (
              <div className="device-cell-last-seen">{texts.lastSeen(lastSeen)}</div>
            )}
          </div>
        </div>
      </ListCard>
    </div>
  );
});
