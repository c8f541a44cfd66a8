/*
 * Turns the gateway's records, the cloud company name and the state of a running operation into
 * the header rows of the client page. The session token drives two places at once: the
 * verification code badge and the choice between the start and stop buttons. Taps go back to the
 * page state, which changes the records or flags that this observer reads, and the header is drawn
 * anew.
 */
import '../deviceDetail/clientCards.css';
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ClientDeviceDetail } from '../../state/clientDeviceDetail';
import { maintenanceSwitchButtonStyle } from '../../widgets/buttonStyles';
import { BlockingButton } from '../deviceDetail/StatusViews';
import { useLongPress } from '../deviceDetail/useLongPress';
import { VersionBadge } from '../deviceDetail/VersionBadge';
import { CopyableValue } from '../../widgets/CopyableValue';
import { RenameButton } from '../deviceDetail/RenameButton';

/**
 * Cancels the browser's own handling of cut and paste around the serial number; copying is not
 * touched.
 */
function preventDefault(event: { preventDefault(): void }) {
  event.preventDefault();
}

/**
 * The client page's header rows (`_renderHeaderInfo`): name with rename and version, company
 * with the verification code, serial number, the clock warning, and maintenance start or stop.
 */
export const ClientHeaderInfo = observer(function ClientHeaderInfo({
  page,
}: {
  page: ClientDeviceDetail;
}) {
  const { t } = useTranslation();
  // The returned handlers are spread onto the device name, so holding the name opens the reboot
  // dialog.
  const longPress = useLongPress(() => {
    page.header.showRebootModal();
  });
  // Undefined and empty differ: undefined hides the badge, while an empty text still draws it.
  // Both lead to the start button; a non-empty token shows the badge and the stop button.
  const token = page.records.clientSshInfo.token;
  // The number is the address read as hexadecimal: '01:0A' becomes '010A' and shows as 266. An
  // address that is not hexadecimal also gives undefined, and the row then shows '-'.
  const serial =
    page.records.systemInfo.macAddress === undefined
      ? undefined
      : page.records.systemInfo.serialNumber;
  // The order of the cases matters: a running operation is tested first, so neither button can be
  // pressed until it ends, whatever the token is. Only the start button also waits for the link.
  const maintenance = page.operations.operationInProgress ? (
    <BlockingButton />
  ) : token === undefined || token === '' ? (
    <IonButton
      {...maintenanceSwitchButtonStyle}
      expand="block"
      // Maintenance waits for the first values of the gateway.
      disabled={page.link.waiting}
      className={`${maintenanceSwitchButtonStyle.className} start-work`}
      onClick={() => {
        page._startObserveSsh();
      }}
    >
      {t('detail.start_work')}
    </IonButton>
  ) : (
    <IonButton
      {...maintenanceSwitchButtonStyle}
      expand="block"
      className={`${maintenanceSwitchButtonStyle.className} stop-work`}
      onClick={() => {
        page._startObserveCancelSsh();
      }}
    >
      {t('detail.stop_work')}
    </IonButton>
  );
  // Reading `revision` during render lets the observer redraw when it changes. `SystemInfo`
  // declares plain fields that `fromBuffer` overwrites in place, so the object's identity alone
  // would not show new values.
  return (
    <div className="client-header-info" data-records={page.records.revision}>
      <div className="client-header-row device-name-row">
        <span className="device-detail-name" {...longPress}>
          {/* A gateway the cloud does not know goes by its own name. */}
          {page.displayedDeviceName ?? page.records.systemInfo.gatewayName ?? '-'}
        </span>
        <RenameButton page={page} />
        <span className="client-header-spacer" />
        <VersionBadge page={page} />
      </div>
      <div className="client-header-row">
        <span className="client-header-label">{t('detail.customer')}</span>
        <span className="client-header-company">{page.target.companyName ?? '-'}</span>
        <span className="client-header-spacer" />
        {token !== undefined && (
          <span className="verification-code-badge">
            {t('detail.verification_code')}{' '}
            <CopyableValue
              className="verification-code"
              value={token}
              shareTitle={t('detail.verification_code')}
            />
          </span>
        )}
      </div>
      <div className="client-header-row">
        <span className="client-header-label">{t('detail.serial_number')}</span>
        <span onCut={preventDefault} onPaste={preventDefault}>
          <CopyableValue className="client-header-serial" value={serial} shown={serial ?? '-'} />
        </span>
      </div>
      {!page.records.systemInfo.rtcOk && (
        <div className="rtc-error-strip">{t('detail.rtc_error')}</div>
      )}
      <div className="client-header-maintenance">{maintenance}</div>
    </div>
  );
});
