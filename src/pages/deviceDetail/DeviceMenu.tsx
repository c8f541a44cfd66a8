/*
 * Offers Rename and Restart from a button in the device header. Whether the menu is open is local
 * state; the chosen action works on the page state, either opening the name sheet, after a sign-in
 * where needed, or showing the restart dialog. The login status is read at the moment of the tap,
 * so the menu does not have to observe the store.
 */
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { UserLoginStatus, userStore } from '../../store/user';
import { popupLoginBottomSheet } from '../loginAble';

/** Rename needs an account: logged out, the sign-in comes first and the rename follows it. */
async function renameAfterSignIn(page: DeviceDetail): Promise<void> {
  // Waits until the sign-in sheet is done; an already logged-in user skips straight to the next
  // check.
  if (userStore.status !== UserLoginStatus.LoggedIn) await popupLoginBottomSheet();
  // The status is read again because the sheet can end without a login, in which case nothing more
  // happens. `page.open` is checked because the user may have left the page during the wait, and
  // the name sheet must not open on a closed page.
  if (userStore.status === UserLoginStatus.LoggedIn && page.open) {
    page.sheets.popUpDeviceNameBottomSheet();
  }
}

/**
 * The header's menu of the gateway's actions, so that they can be found without knowing the
 * long press: Rename (offered logged out too) and Restart (its confirmation).
 */
export function DeviceMenu({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Wraps an action as a click handler that closes the menu first, so the menu is not left open
  // behind the sheet or dialog the action brings up.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div className="device-menu">
      <button
        type="button"
        className="device-menu-button"
        aria-label={t('detail.menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div
            className="device-menu-backdrop"
            aria-hidden="true"
            onClick={() => {
              // The backdrop lets a tap beside the list close the menu without choosing anything.
              setOpen(false);
            }}
          />
          <div className="device-menu-list" role="menu" aria-label={t('detail.menu')}>
            <button
              type="button"
              role="menuitem"
              className="device-menu-item device-menu-rename"
              onClick={choose(() => void renameAfterSignIn(page))}
            >
              {t('detail.menu_rename')}
            </button>
            <button
              type="button"
              role="menuitem"
              className="device-menu-item device-menu-restart"
              onClick={choose(() => {
                page.header.showRebootModal();
              })}
            >
              {t('detail.menu_restart')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
