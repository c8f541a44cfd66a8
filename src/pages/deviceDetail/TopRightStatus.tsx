import { IonIcon } from '../../widgets/ionic/IonIcon';
import { briefcase, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { DeviceState, type DeviceDetail } from '../../state/deviceDetail';
import { Loading } from './StatusViews';

/** Whether remote maintenance runs, from the SSH record of the page's kind. */
const MaintenanceState = observer(function MaintenanceState({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  const running =
    page.deviceType === 'client'
      ? page.records.clientSshInfo.token !== undefined
      : page.records.controllerSshInfo.sshActive === true;
  return (
    // The SSH record is decoded in place: reading the revision redraws this when it changes.
    <span
      className={running ? 'device-status-row maintenance-working' : 'device-status-row'}
      data-records={page.records.revision}
    >
      <span>{t(running ? 'detail.working' : 'detail.terminated')}</span>
      <span className={running ? 'maintenance-icon' : 'maintenance-icon maintenance-icon-off'}>
        <IonIcon icon={briefcase} aria-hidden="true" />
      </span>
    </span>
  );
});

/** The header's top-right corner: a lost connection, a connect, a discovery, else maintenance. */
export const TopRightStatus = observer(function TopRightStatus({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  let status;
  if (page.connection.connectionLost) {
    status = (
      <button
        type="button"
        className="device-status-row device-status-reconnect"
        onClick={() => void page.connectDeviceAndFetchServices()}
      >
        <span>{t('detail.connect_error')}</span>
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
    );
  } else if (page.connection.deviceState === DeviceState.connecting) {
    status = <Loading text={t('detail.connecting_bluetooth')} />;
  } else if (page.connection.discovering) {
    status = <Loading text={t('detail.discovering_services')} />;
  } else {
    status = <MaintenanceState page={page} />;
  }
  return <div className="device-top-right-status">{status}</div>;
});
