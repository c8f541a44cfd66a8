/*
 * Draws the Wi-Fi picker from a selector state object: status lines about a join, the network rows
 * or a placeholder for them, and a password dialog. The components keep no network data; taps,
 * typed text and scan requests go to the selector, and the observers re-render from what it
 * changes. The selector is shown on mount and disposed on unmount, so its active life follows the
 * picker's. The password dialog has no open flag of its own: it is rendered for as long as the
 * selector holds a password input.
 */
import './wifiSelector.css';
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonIcon } from './ionic/IonIcon';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  wifiQualityIcon,
  type PasswordInput,
  type WifiRow,
  type WifiSelector as WifiSelectorState,
} from '../state/wifiSelector';
import { CustomTextField } from './CustomTextField';
import { PullToRefresh } from './PullToRefresh';
import { IonItem } from './ionic/IonItem';
import { IonList } from './ionic/IonList';
import { IonModal } from './ionic/IonModal';
import { IonProgressBar } from './ionic/IonProgressBar';
import { IonSpinner } from './ionic/IonSpinner';

/**
 * Connected wins over joining when both are set. A row with neither still gets the empty slot
 * element, which keeps the names aligned. This is not an observer, so a changed mark has to arrive
 * through a re-render of the list.
 */
function RowMark({ row }: { row: WifiRow }) {
  const { t } = useTranslation();
  return (
    <div className="wifi-selector-mark" slot="start">
      {row.connected ? (
        <IonIcon icon={checkmarkCircle} className="wifi-selector-connected" aria-hidden="true" />
      ) : row.joining ? (
        <IonSpinner
          name="circular"
          className="wifi-selector-joining"
          aria-label={t('detail.connecting_wifi')}
        />
      ) : null}
    </div>
  );
}

/** The password dialog of one network; for a hidden network the name is typed too. */
const PasswordDialog = observer(function PasswordDialog({
  selector,
  input,
}: {
  selector: WifiSelectorState;
  input: PasswordInput;
}) {
  const { t } = useTranslation();
  // Exactly one field asks for the focus: the name when it can be edited, otherwise the password,
  // because the two autofocus conditions are opposites.
  return (
    <IonModal
      isOpen
      className="app-dialog wifi-password-dialog"
      aria-label={t('wifi_selector.set_password')}
      onDidDismiss={() => {
        // The modal reports its dismissal only after it has left the screen, and the selector may
        // hold another input by then. If the dialog of input A reports while B is set, the
        // comparison fails and B stays open.
        if (selector.passwordInput === input) selector.closePasswordDialog();
      }}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{t('wifi_selector.set_password')}</h2>
        <div className="app-dialog-content">
          {input.ssidEditable ? (
            <CustomTextField
              label={t('wifi_selector.network_name')}
              value={input.ssid}
              onChange={(text) => {
                input.setSsid(text);
              }}
              autofocus
              autocorrect={false}
            />
          ) : (
            <p>{t('wifi_selector.access_point', { name: input.ssid })}</p>
          )}
          <CustomTextField
            label={t('wifi_selector.please_input_password')}
            value={input.password}
            onChange={(text) => {
              input.setPassword(text);
            }}
            obscureText
            revealable
            autocomplete="current-password"
            autofocus={!input.ssidEditable}
            autocorrect={false}
            textInputAction="done"
            onEditingComplete={() => {
              // The keyboard's done key takes the same path as the confirm button. Neither closes
              // the modal from here: it goes when the selector drops its input, and until then a
              // problem set on the input shows below the field.
              selector.confirmPassword();
            }}
          />
          {input.problem !== undefined && (
            <p className="wifi-password-problem" role="alert">
              {t(input.problem)}
            </p>
          )}
        </div>
        <div className="app-dialog-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              selector.closePasswordDialog();
            }}
          >
            {t('cancel')}
          </IonButton>
          <IonButton
            fill="solid"
            className="wifi-password-confirm"
            onClick={() => {
              selector.confirmPassword();
            }}
          >
            {t('confirm')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});

/**
 * The networks a client gateway sees, with the one it is on and the one it is joining; pull to
 * scan again. Shown inside the Wi-Fi sheet, for as long as the sheet is open.
 */
export const WifiSelector = observer(function WifiSelector({
  selector,
  onDone,
}: {
  selector: WifiSelectorState;
  /** The Done button after a join that went through: closes the sheet. */
  onDone: () => void;
}) {
  const { t } = useTranslation();
  useEffect(() => {
    // If the selector prop is swapped, the cleanup disposes the old one before the new one is
    // shown. Both calls depend on the selector alone, so ordinary re-renders do not restart it.
    selector.show();
    return () => {
      selector.dispose();
    };
  }, [selector]);

  // Whether this is empty chooses the layout, and loading is looked at only in the empty case. A
  // rescan that leaves rows in place therefore keeps the list on screen instead of replacing it
  // with the progress bar.
  const rows = selector.rows;
  // Built once and placed in both layouts, so a network that is not in the list can be entered
  // even when the scan found nothing. Its empty mark lines the label up with the rows.
  const otherNetwork = (
    <IonItem
      button
      detail={false}
      className="wifi-selector-other"
      onClick={() => {
        selector._showOtherNetworkAlert();
      }}
    >
      <div className="wifi-selector-mark" slot="start" />
      <IonLabel>{t('wifi_selector.other_network')}</IonLabel>
    </IonItem>
  );
  // The status blocks below are tested independently, not as alternatives; showing one at a time
  // is up to the selector. A joined network without an address is shown with '-'.
  const { connectingSsid, joined } = selector;
  return (
    <div className="wifi-selector">
      {connectingSsid !== undefined && (
        <p className="wifi-selector-joining-line" role="status">
          {t('wifi_selector.joining', { name: connectingSsid })}
        </p>
      )}
      {joined !== undefined && (
        <div className="wifi-selector-joined" role="status">
          <span>
            {t('wifi_selector.joined', { name: joined.ssid, address: joined.address ?? '-' })}
          </span>
          <IonButton fill="solid" className="wifi-selector-done" onClick={onDone}>
            {t('wifi_selector.done')}
          </IonButton>
        </div>
      )}
      {selector.unknownJoinSsid !== undefined && (
        <p className="wifi-selector-unknown" role="status">
          {t('wifi_selector.join_result_unknown', { name: selector.unknownJoinSsid })}
        </p>
      )}
      {rows.length === 0 ? (
        <>
          {selector.loading ? (
            <IonProgressBar
              type="indeterminate"
              className="wifi-selector-progress"
              aria-label={t('detail.waiting_a_moment')}
            />
          ) : (
            <div className="wifi-selector-empty">
              <span>{t('wifi_selector.no_networks')}</span>
              <IonButton
                fill="clear"
                className="wifi-selector-search-again"
                onClick={() => {
                  // Not awaited, as the selector's loading flag drives the display here; the pull
                  // gesture below is given the promise instead.
                  void selector.reloadWifiList();
                }}
              >
                {t('wifi_selector.search_again')}
              </IonButton>
            </div>
          )}
          {otherNetwork}
        </>
      ) : (
        <IonContent className="wifi-selector-list">
          <PullToRefresh refresh={() => selector.reloadWifiList()} />
          <IonList lines="full">
            {rows.map((row) => (
              <IonItem
                key={row.wifi.ssid}
                button
                detail={false}
                className="wifi-selector-row"
                data-ssid={row.wifi.ssid}
                onClick={() => {
                  // The row goes to the selector whole, connected and joining rows included, and
                  // the selector decides what a tap means. Rows are keyed by SSID, so each SSID
                  // may occur only once in the list. A row that is not listed has no quality icon.
                  selector.tap(row);
                }}
              >
                <RowMark row={row} />
                <IonLabel className="wifi-selector-ssid">{row.wifi.ssid}</IonLabel>
                {row.listed && (
                  <img
                    slot="end"
                    className="wifi-selector-quality"
                    src={wifiQualityIcon(row.wifi.quality)}
                    alt={String(row.wifi.quality)}
                  />
                )}
              </IonItem>
            ))}
            {otherNetwork}
          </IonList>
        </IonContent>
      )}
      {selector.passwordInput !== undefined && (
        <PasswordDialog selector={selector} input={selector.passwordInput} />
      )}
    </div>
  );
});
