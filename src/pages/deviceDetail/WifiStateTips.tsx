/*
 * Reduces the page's connection record to one state (offline, online or unstable) and draws a
 * labelled banner with the mark for it. Just the unstable mark is a button, because it alone has
 * an explanation to give.
 */
import './clientCards.css';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { alertCircle, checkmarkCircle, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { internetState } from '../../state/wifiStatus';

/**
 * The internet banner of the device pages (`renderWifiStateStringTips`); an unstable network
 * explains itself when its mark is tapped.
 */
export const WifiStateTips = observer(function WifiStateTips({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  // A page of type 'client' is judged by `clientSshInfo`, a page of any other type by
  // `controllerSshInfo`. The result also becomes a CSS class and the `data-state` value, so
  // renaming a state affects the styles as well as the comparisons here. An 'unstable' network
  // counts as reaching the internet for the check below.
  const state = internetState(
    page.deviceType === 'client' ? page.records.clientSshInfo : page.records.controllerSshInfo,
  );
  // The firmware check runs at every redraw while the gateway reaches the internet.
  if (state !== 'offline') void page._hardwareVersionCheck();
  return (
    <div
      className={`wifi-state-tips ${state}`}
      data-state={state}
      data-records={page.records.revision}
    >
      <span>{t('detail.internet_state')}</span>
      {state === 'offline' && (
        <IonIcon icon={alertCircle} className="wifi-state-icon" aria-hidden="true" />
      )}
      {state === 'online' && (
        <IonIcon icon={checkmarkCircle} className="wifi-state-icon" aria-hidden="true" />
      )}
      {state === 'unstable' && (
        <button
          type="button"
          className="wifi-state-icon-button"
          aria-label={t('detail.recent_netstate_bad')}
          onClick={() => {
            // The explanation is told through the Wi-Fi sheet's state; the banner itself does not
            // change.
            page.wifiSheet.tellRecentNetStateBad();
          }}
        >
          <IonIcon icon={warning} className="wifi-state-icon" aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
