/*
 * Edits the gateway's name as a draft held in `page.sheets`. Typing writes the draft, the observer
 * redraws the field from it, and confirming starts the save without passing the text along. While
 * an operation runs the field is locked and the confirm button does nothing.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SheetConfirmButton } from './SheetConfirmButton';

/** The device-name sheet (`popUpDeviceNameBottomSheet`). */
export const DeviceNameSheet = observer(function DeviceNameSheet({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  return (
    <>
      <h2 className="sheet-title">{t('detail.device_name_config')}</h2>
      <CustomTextField
        label={t('name')}
        value={page.sheets.deviceName ?? ''}
        enabled={!page.operations.operationInProgress}
        onChange={(text) => {
          runInAction(() => {
            // The field is controlled by this value, so without the write the typed text would not
            // come back to it. The action keeps the change within MobX's rule for modifying
            // observed state.
            page.sheets.deviceName = text;
          });
        }}
      />
      <SheetConfirmButton page={page} onConfirm={() => page.sheets.startObserveDeviceName()} />
    </>
  );
});
