/*
 * Turns two fields of page.controllerSshInfo into one of three icons: offline, a warning button,
 * or a good connection. Being offline takes precedence, so the link quality matters just for a
 * controller that is online. A render that finds the controller online also starts the page's
 * hardware version check.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';

/** Whether the controller reaches the internet, and a warning when its link was poor lately. */
export const InternetBanner = observer(function InternetBanner({
  page,
}: {
  page: ControllerDeviceDetail;
}) {
  const { t } = useTranslation();
  const { internetConnected, netState } = page.controllerSshInfo;
  // An undefined value counts as offline, so the banner shows the offline icon until the record
  // says true.
  const internet = internetConnected === true;
  // An undefined netState is not treated as bad: undefined and 1 give the good icon, any other
  // value the warning.
  const recentlyBad = netState !== undefined && netState !== 1;
  // This sits in the render body, so it runs on each online render and not just the first; void
  // drops the promise, and drawing does not wait for it.
  if (internet) void page._hardwareVersionCheck();
  let icon;
  if (!internet) {
    icon = (
      <IonIcon icon={alertCircleOutline} className="internet-banner-offline" aria-hidden="true" />
    );
  } else if (recentlyBad) {
    icon = (
      <button
        type="button"
        className="internet-banner-warning"
        aria-label={t('detail.recent_netstate_bad')}
        onClick={() => {
          page.showRecentNetStateWarning();
        }}
      >
        <IonIcon icon={warning} aria-hidden="true" />
      </button>
    );
  } else {
    icon = <IonIcon icon={checkmarkCircle} className="internet-banner-good" aria-hidden="true" />;
  }
  return (
    <div
      className={internet ? 'internet-banner internet-banner-online' : 'internet-banner'}
      data-records={page.recordsRevision}
    >
      <span>{t('detail.internet_state')}</span>
      {icon}
    </div>
  );
});
