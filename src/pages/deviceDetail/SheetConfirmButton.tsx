/*
 * Gives the settings sheets one confirm button that follows the page's running operation, swapping
 * its label for the blocked notice.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { Blocking } from './StatusViews';

/** The full-width confirm button of a settings sheet; while an operation runs it does nothing. */
export const SheetConfirmButton = observer(function SheetConfirmButton({
  page,
  onConfirm,
}: {
  page: DeviceDetail;
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  const blocked = page.operations.operationInProgress;
  return (
    <IonButton
      expand="block"
      className={blocked ? 'sheet-confirm sheet-confirm-blocked' : 'sheet-confirm'}
      onClick={() => {
        // The blocked look comes from a class and the button is not disabled, so this check is
        // what stops a second command.
        if (!blocked) onConfirm();
      }}
    >
      {blocked ? <Blocking /> : t('confirm')}
    </IonButton>
  );
});
