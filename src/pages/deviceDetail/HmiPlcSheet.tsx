/*
 * Edits the PLC and HMI addresses together, each as its own draft in `page.sheets`. One confirm
 * hands both over in a single save call that takes no arguments, so the drafts have to be up to
 * date by then; writing them on every change sees to that.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SheetConfirmButton } from './SheetConfirmButton';

/** The HMI and PLC addresses sheet (`popUpHmiAndPlcBottomSheet`). */
export const HmiPlcSheet = observer(function HmiPlcSheet({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  // Read once for both fields, so they lock and unlock together when an operation starts or ends.
  const enabled = !page.operations.operationInProgress;
  return (
    <>
      <h2 className="sheet-title">{t('detail.hmi_plc_config')}</h2>
      <CustomTextField
        label="PLC IP"
        value={page.sheets.plcIp}
        enabled={enabled}
        autofocus
        keyboardType="decimal"
        onChange={(text) => {
          // Stores the text as typed, with no check of its form here; a half-typed address is a
          // normal value of the draft.
          runInAction(() => {
            page.sheets.plcIp = text;
          });
        }}
      />
      <CustomTextField
        label="HMI IP"
        value={page.sheets.hmiIp}
        enabled={enabled}
        keyboardType="decimal"
        onChange={(text) => {
          runInAction(() => {
            page.sheets.hmiIp = text;
          });
        }}
      />
      <SheetConfirmButton
        page={page}
        onConfirm={() => {
          // A single call for the pair: there is no way on this sheet to save one address alone.
          page.sheets._saveHmiAndPlcIp();
        }}
      />
    </>
  );
});
