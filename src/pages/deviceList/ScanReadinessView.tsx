/*
 * Explains to the user why no gateways are showing, in two ways: failing preconditions of the scan
 * with buttons to resolve them, or likely causes of a silent scan with a rescan button. Neither
 * view decides when it is shown or does the work itself; taps go to `readiness.act` or to the
 * caller's `rescan`.
 */
import { IonButton } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { PreconditionAction, ScanReadiness } from '../../state/scanReadiness';
import { FirstScreenIcon } from '../../widgets/FirstScreenIcon';

/**
 * Translation keys, looked up when drawn. The `Record` type makes the compiler demand a label for
 * every `PreconditionAction`, so a new action needs an entry here.
 */
const actionLabels: Record<PreconditionAction, string> = {
  enableBluetooth: 'scan_ready.action_enable_bluetooth',
  openBluetoothSettings: 'scan_ready.action_bluetooth_settings',
  askPermission: 'scan_ready.action_ask_permission',
  openLocationSettings: 'scan_ready.action_location_settings',
  openAppSettings: 'scan_ready.action_app_settings',
};

/** In place of the list while a precondition of the scan fails: one row per failing one. */
export const ScanReadinessView = observer(function ScanReadinessView({
  readiness,
}: {
  readonly readiness: ScanReadiness;
}) {
  const { t } = useTranslation();
  // Row texts arrive ready to show, while actions arrive as names: 'askPermission' is labelled
  // through 'scan_ready.action_ask_permission' and a tap calls `readiness.act('askPermission')`. A
  // row without actions shows its text alone.
  return (
    <div className="device-list-placeholder scan-ready">
      <FirstScreenIcon className="device-list-placeholder-icon" icon={bluetooth} />
      <h2 className="scan-ready-title">{t('scan_ready.title')}</h2>
      <ul className="scan-ready-rows">
        {readiness.rows.map((row) => (
          <li
            key={row.id}
            className={
              row.id === 'noWebBluetooth'
                ? 'scan-ready-row device-list-no-bluetooth'
                : 'scan-ready-row'
            }
            data-row={row.id}
          >
            <div className="scan-ready-text">{row.text}</div>
            {row.actions.length > 0 && (
              <div className="scan-ready-actions">
                {row.actions.map((name) => (
                  <IonButton
                    key={name}
                    className="scan-ready-action"
                    data-action={name}
                    size="small"
                    onClick={() => void readiness.act(name)}
                  >
                    {t(actionLabels[name])}
                  </IonButton>
                ))}
              </div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * Shown in this order. Each key also serves as the React key of its list item, so it must not
 * appear twice.
 */
const causes = [
  'scan_ready.cause_out_of_range',
  'scan_ready.cause_powered_off',
  'scan_ready.cause_other_phone',
  'scan_ready.cause_company_filter',
];

/** Under "No gateways found nearby" once the scan has been silent a while: why, and a rescan. */
export function SilenceCauses({
  company,
  rescan,
}: {
  /**
   * Offered to each cause's translation; i18next ignores it in texts without a placeholder for it.
   * This view is no observer, so a changed company reaches it through the caller's redraw.
   */
  readonly company: string;
  /**
   * Handed straight to `onClick`, so it is called with the click event, which the declared type
   * does not mention.
   */
  readonly rescan: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="scan-silence">
      <div className="scan-silence-heading">{t('scan_ready.causes_heading')}</div>
      <ul className="scan-silence-causes">
        {causes.map((cause) => (
          <li key={cause}>{t(cause, { company })}</li>
        ))}
      </ul>
      <IonButton className="scan-silence-rescan" onClick={rescan}>
        {t('scan_ready.rescan')}
      </IonButton>
    </div>
  );
}
