import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { CustomCard } from '../../widgets/CustomCard';
import { CardRowInfo } from '../deviceDetail/CardRowInfo';
import { useShownValue } from '../deviceDetail/LinkState';

/** The addresses the controller is set up with; shown here, set elsewhere. */
export const ControllerIpCard = observer(function ControllerIpCard({
  page,
}: {
  page: ControllerDeviceDetail;
}) {
  const { t } = useTranslation();
  const ip = page.controllerIpInfo;
  const shown = useShownValue(page);
  return (
    <CustomCard title={t('detail.ip_config')} margin="10px 0">
      <div className="controller-ip-card" data-records={page.recordsRevision}>
        <CardRowInfo firstWidget label="PLC IP" value={shown(ip.plcIpAddress)} />
        <CardRowInfo label="HMI IP" value={shown(ip.hmiIpAddress)} />
        {CustomCard.buildDottedLine()}
        <CardRowInfo label={t('detail.eth')} value={shown(ip.ethIpAddress)} />
      </div>
    </CustomCard>
  );
});
