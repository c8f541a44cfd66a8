/*
 * Draws the controller's header as four rows over one page state. Three of them turn on
 * `sshRunning`: while it is false the self-start badge shows and the button starts maintenance;
 * while it is true the served client shows and the button stops it. A running operation overrides
 * this in the last row, which then shows the blocked button, and it disables the badge. The rows
 * observe separately, so a change redraws the ones that read it.
 */
import './controllerDetail.css';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { sunny } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { maintenanceSwitchButtonStyle } from '../../widgets/buttonStyles';
import { BlockingButton } from '../deviceDetail/StatusViews';
import { useLongPress } from '../deviceDetail/useLongPress';
import { VersionBadge } from '../deviceDetail/VersionBadge';
import { CopyableValue } from '../../widgets/CopyableValue';
import { RenameButton } from '../deviceDetail/RenameButton';

interface PageProps {
  readonly page: ControllerDeviceDetail;
}

/** Row 1: the name (long press: reboot), the edit icon while logged in, the version badge. */
const NameRow = observer(function NameRow({ page }: PageProps) {
  // Opens the same reboot dialog as the Restart entry of the header menu. The handlers are spread
  // on the name alone, so pressing the icons beside it does not trigger it.
  const longPress = useLongPress(() => {
    page.header.showRebootModal();
  });
  // The `data-records` attribute in these rows is there for its read: records are decoded in
  // place, so the revision is what tells the observer that the name may have changed. Without it
  // the row could keep showing an old value.
  return (
    <div className="device-name-row" data-records={page.records.revision}>
      <span className="device-detail-name" {...longPress}>
        {page.records.systemInfo.gatewayName ?? '-'}
      </span>
      <RenameButton page={page} />
      <VersionBadge page={page} />
    </div>
  );
});

/** Row 2: the serial number, and the self-start badge while no maintenance runs. */
const SerialRow = observer(function SerialRow({ page }: PageProps) {
  const { t } = useTranslation();
  return (
    <div className="controller-serial-row" data-records={page.records.revision}>
      <span className="controller-serial">
        {t('detail.serial_number')}
        <CopyableValue
          className="controller-serial-number"
          value={page.records.systemInfo.serialNumber}
          shown={page.records.systemInfo.serialNumber ?? '-'}
        />
      </span>
      {!page.sshRunning && (
        <button
          type="button"
          className="controller-work-self"
          // No second maintenance command while one is watched.
          disabled={page.operations.operationInProgress}
          onClick={() => {
            // Only asks for confirmation; the command itself is not sent from here.
            page.confirmSshSelf();
          }}
        >
          {t('detail.work_self')}
          <IonIcon icon={sunny} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

/** Row 3: the client the running maintenance session serves. */
const ServedClientRow = observer(function ServedClientRow({ page }: PageProps) {
  const { t } = useTranslation();
  // The hook above has to stay before this return, because React needs the same hooks in the same
  // order on every render.
  if (!page.sshRunning) return null;
  // Either field may be absent while the session runs; the row then stays and its text is filled
  // with an empty string.
  const client = page.records.controllerClientInfo;
  return (
    <div className="controller-client-row" data-records={page.records.revision}>
      <span className="controller-client-company">
        {t('detail.client_company', { company: client.clientCompany ?? '' })}
      </span>
      <span className="controller-client-device">
        {t('detail.client_device_name', { device: client.clientDeviceName ?? '' })}
      </span>
    </div>
  );
});

/** Row 4: start or stop maintenance, or the blocked button while an operation runs. */
const MaintenanceButton = observer(function MaintenanceButton({ page }: PageProps) {
  const { t } = useTranslation();
  // Comes before the start/stop choice, so during an operation neither command can be given here,
  // whatever `sshRunning` says at that moment.
  if (page.operations.operationInProgress) return <BlockingButton />;
  // Read once per render and used for both label and action, so a tap does what the label says:
  // true gives `detail.stop_work` and the cancel call, false gives `detail.start_work` and the
  // start call.
  const running = page.sshRunning;
  return (
    <IonButton
      {...maintenanceSwitchButtonStyle}
      expand="block"
      // Maintenance waits for the first values of the gateway.
      disabled={page.link.waiting}
      className={`${maintenanceSwitchButtonStyle.className} controller-maintenance-button`}
      onClick={() => {
        if (running) page._startObserveCancelSsh();
        else page._startObserveSsh();
      }}
    >
      {t(running ? 'detail.stop_work' : 'detail.start_work')}
    </IonButton>
  );
});

/** The header's four rows (`_renderHeaderInfo`). */
export function ControllerHeaderInfo({ page }: PageProps) {
  // Not an observer, as it reads nothing from the page itself and just hands it on.
  return (
    <>
      <NameRow page={page} />
      <SerialRow page={page} />
      <ServedClientRow page={page} />
      <MaintenanceButton page={page} />
    </>
  );
}
