import './deviceCell.css';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { type TargetDevice, TargetDeviceType } from '../models/targetDevice';
import { maxSignalBars, signalBars } from '../util/signalBars';
import { ListCard } from './ListCard';

const clientColour = '#9aa1ed';
const otherColour = '#101c94';

/** The tag the gateway picture carries in the list and in the device page's header. */
export function deviceCoverTag(sn: string | undefined): string {
  return 'device-cover-' + (sn ?? '');
}

/** The gateway's name from the cloud; "-" while pending, after a failure or when it has none. */
export function deviceCellName(device: TargetDevice): string {
  if (device.deviceInfoState.status !== 'ok') return '-';
  return device.name === undefined || device.name === '' ? '-' : device.name;
}

/**
 * What the company part of the cell shows: the cloud's company once the lookup settled, or the
 * invitation to assign one for a gateway that names no company.
 */
export type CompanyPart =
  | { readonly kind: 'pending' }
  | { readonly kind: 'company'; readonly company: string }
  | { readonly kind: 'assign' };

export function companyPart(device: TargetDevice): CompanyPart {
  const advertised = device.advertisedTenantName;
  if (advertised === undefined || advertised === '') return { kind: 'assign' };
  const state = device.deviceInfoState;
  if (state.status === 'pending') return { kind: 'pending' };
  const company = state.status === 'ok' ? device.companyName : undefined;
  return { kind: 'company', company: company ?? '-' };
}

interface DeviceCellProps {
  readonly device: TargetDevice;
  readonly onTap: () => void;
  /** The gateway's latest advertised RSSI, if the platform reports one. */
  readonly rssi?: number;
}

/** Signal bars from the RSSI; nothing where the platform reports none (a browser's chooser). */
function SignalBars({ rssi }: { rssi: number | undefined }) {
  const { t } = useTranslation();
  const bars = signalBars(rssi);
  if (bars === undefined) return null;
  return (
    <span
      className="device-cell-signal"
      role="img"
      aria-label={t('device_list.signal_strength', { bars })}
      data-bars={bars}
    >
      {Array.from({ length: maxSignalBars }, (_, index) => (
        <span
          key={index}
          className={index < bars ? 'device-cell-signal-bar on' : 'device-cell-signal-bar'}
        />
      ))}
    </span>
  );
}

/** One gateway of the device list: kind, version, cloud name and company, serial number. */
export const DeviceCell = observer(function DeviceCell({ device, onTap, rssi }: DeviceCellProps) {
  const { t } = useTranslation();
  const client = device.deviceKind === TargetDeviceType.Client;
  const colour = client ? clientColour : otherColour;
  const part = companyPart(device);
  const kindStyle = {
    '--device-kind-colour': colour,
    '--device-kind-badge-text': client ? otherColour : '#ffffff',
  } as CSSProperties;

  return (
    <div className="device-cell" style={kindStyle} data-sn={device.sn ?? ''}>
      <ListCard onTap={onTap} borderColor={colour} height={120}>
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
              <SignalBars rssi={rssi} />
            </div>
            <div className="device-cell-row">
              <span className="device-cell-sn">{'SN: ' + (device.sn ?? '')}</span>
              {part.kind === 'company' && (
                <span className="device-cell-company">
                  {t('device_list.company_name', { company: part.company })}
                </span>
              )}
              {part.kind === 'assign' && (
                <span className="device-cell-company device-cell-assign">
                  {t('device_list.click_to_set_tenant_name')}
                </span>
              )}
            </div>
          </div>
        </div>
      </ListCard>
    </div>
  );
});
