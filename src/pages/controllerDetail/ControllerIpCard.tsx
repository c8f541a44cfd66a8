/*
 * Shows the controller's PLC, HMI and wired addresses as read-only rows whose values can be
 * copied. It redraws when the records' revision or the link's waiting flag changes, both of which
 * are read during its render.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { CustomCard } from '../../widgets/CustomCard';
import { CardRowInfo } from '../deviceDetail/CardRowInfo';
import { useShownValue } from '../deviceDetail/LinkState';
import { CopyableValue } from '../../widgets/CopyableValue';

/** The addresses the controller is set up with; shown here, set elsewhere. */
export const ControllerIpCard = observer(function ControllerIpCard({
  page,
}: {
  page: ControllerDeviceDetail;
}) {
  const { t } = useTranslation();
  const ip = page.records.controllerIpInfo;
  const shown = useShownValue(page);
  // Keeps the address to copy apart from the text on screen. For a null address the value is
  // undefined while the text is the pending or "not connected" message, so that message is not
  // handed over as an address. An empty string is not replaced by either.
  const copyable = (address: string | null | undefined) => (
    <CopyableValue value={address ?? undefined} shown={shown(address)} />
  );
  return (
    <CustomCard title={t('detail.ip_config')} margin="10px 0">
      <div className="controller-ip-card" data-records={page.records.revision}>
        <CardRowInfo firstWidget label="PLC IP" value={copyable(ip.plcIpAddress)} />
        <CardRowInfo label="HMI IP" value={copyable(ip.hmiIpAddress)} />
        {CustomCard.buildDottedLine()}
        <CardRowInfo label={t('detail.eth')} value={copyable(ip.ethIpAddress)} />
      </div>
    </CustomCard>
  );
});
