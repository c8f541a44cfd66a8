/*
 * Shows the joined network's name, its signal as a row of squares, and the Wi-Fi address, all read
 * from page.controllerIpInfo. The observer also reads recordsRevision, so a new revision redraws
 * the card. WifiLevel is a plain component that works from the number it is given.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { CustomCard } from '../../widgets/CustomCard';
import { CardRowInfo } from '../deviceDetail/CardRowInfo';

/** Ten squares, one lit per started ten of the signal strength. */
function WifiLevel({ strength }: { strength: number | undefined }) {
  // The division is not rounded: 45 gives 4.5, which exceeds the indexes 0 to 4 and lights five
  // squares, while 40 gives 4 and lights four. An undefined strength counts as 0 and lights none,
  // and anything above 90 lights all ten.
  const level = (strength ?? 0) / 10;
  return (
    <span className="wifi-level" role="img" aria-label={`${String(strength ?? 0)} / 100`}>
      {Array.from({ length: 10 }, (_, i) => (
        <span key={i} className={level > i ? 'wifi-level-square lit' : 'wifi-level-square'} />
      ))}
    </span>
  );
}

/** The network the controller has joined, its signal and its Wi-Fi address. */
export const ControllerWifiCard = observer(function ControllerWifiCard({
  page,
}: {
  page: ControllerDeviceDetail;
}) {
  const { t } = useTranslation();
  const ip = page.controllerIpInfo;
  const strength = ip.wifiStrength;
  // While wifiConnecting is set the card is told it is loading, but the rows are still passed in
  // with the values known so far.
  return (
    <CustomCard title={t('detail.wifi_config')} loading={page.wifiConnecting} margin="10px 0">
      <div data-records={page.recordsRevision}>
        <CardRowInfo
          firstWidget
          label={t('name')}
          value={ip.wifiSsid ?? t('detail.not_connected')}
        />
        <CardRowInfo label={t('detail.wifi_strength')} value={<WifiLevel strength={strength} />} />
        <CardRowInfo label="IP" value={ip.wifiIpAddress ?? t('detail.not_connected')} />
      </div>
    </CustomCard>
  );
});
