/*
 * Shows a rename pencil while the user is logged in and opens the name sheet on a tap. Unlike
 * Rename in the header menu, it does not offer a sign-in.
 */
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { create } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { UserLoginStatus, userStore } from '../../store/user';

/** The pencil beside a gateway's name, for a signed-in engineer: opens the name sheet. */
export const RenameButton = observer(function RenameButton({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  // Reading the status during render is what makes the pencil come and go with the login, without
  // reopening the page.
  if (userStore.status !== UserLoginStatus.LoggedIn) return null;
  return (
    <button
      type="button"
      className="device-name-edit"
      aria-label={t('detail.rename_device')}
      onClick={() => {
        page.sheets.popUpDeviceNameBottomSheet();
      }}
    >
      <IonIcon icon={create} aria-hidden="true" />
    </button>
  );
});
