/*
 * Edits the wired address as a draft in `page.sheets`: typing updates it, the field shows it, and
 * confirming starts the operation with no argument. The field is locked for as long as an
 * operation runs, so the text cannot change under a running command.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SheetConfirmButton } from './SheetConfirmButton';

/** The wired-address sheet (`popUpLocalIpBottomSheet`); it starts empty. */
export const LocalIpSheet = observer(function LocalIpSheet({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  return (
    <>
      <h2 className="sheet-title">{t('detail.eth_config')}</h2>
      <CustomTextField
        label={t('detail.please_input_ip')}
        value={page.sheets.localIp ?? ''}
        enabled={!page.operations.operationInProgress}
        autofocus
        keyboardType="decimal"
        onChange={(text) => {
          // Runs as a MobX action because the sheet observes the draft; an undefined draft is
          // shown as an empty field until the first change.
          runInAction(() => {
            page.sheets.localIp = text;
          });
        }}
      />
      <SheetConfirmButton
        page={page}
        onConfirm={() => {
          page.sheets._startObserveLocalIp();
        }}
      />
    </>
  );
});
