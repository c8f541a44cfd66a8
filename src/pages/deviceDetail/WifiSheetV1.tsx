/*
 * Lets the user type a network name and password and start the join. Both texts live in
 * `page.wifiSheet` rather than in the component, and the start button relies on them being there.
 * A running operation locks the fields and the button, while the joining line follows
 * `wifiConnecting` on its own.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Blocking } from './StatusViews';
import { IonButton } from '@ionic/react';

/** The protocol-1 Wi-Fi sheet: the network typed by name, sent as the "wifi" command. */
export const WifiSheetV1 = observer(function WifiSheetV1({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  const busy = page.operations.operationInProgress;
  return (
    <>
      <h2 className="sheet-title">{t('detail.wifi_config')}</h2>
      <CustomTextField
        label={t('name')}
        value={page.wifiSheet.wifiName ?? ''}
        enabled={!busy}
        autocorrect={false}
        onChange={(text) => {
          // MobX wants observable state changed inside an action, and a change handler is not one
          // by itself. A cleared field stores an empty string, not undefined.
          runInAction(() => {
            page.wifiSheet.wifiName = text;
          });
        }}
      />
      <CustomTextField
        label={t('password')}
        value={page.wifiSheet.wifiPassword ?? ''}
        enabled={!busy}
        obscureText
        revealable
        autocomplete="current-password"
        onChange={(text) => {
          // Stored exactly as typed: nothing is trimmed, so a leading or trailing space counts.
          runInAction(() => {
            page.wifiSheet.wifiPassword = text;
          });
        }}
      />
      {page.wifiSheet.wifiConnecting && (
        <p className="wifi-sheet-joining" role="status">
          {t('wifi_selector.joining', { name: page.wifiSheet.wifiName ?? '' })}
        </p>
      )}
      <IonButton
        expand="block"
        className="sheet-confirm wifi-connect-start"
        onClick={() => {
          // The button is not disabled while busy, so this test is what drops a second tap.
          if (!busy) page.wifiSheet._startObserveWifiConnect();
        }}
      >
        {busy ? <Blocking /> : t('detail.wifi_connect_start')}
      </IonButton>
    </>
  );
});
