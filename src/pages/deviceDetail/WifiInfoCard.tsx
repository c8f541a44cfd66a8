/*
 * Draws the network the gateway is on as three rows (name, signal strength, IP address) beside a
 * button that leads to the Wi-Fi settings. The row values come from the page's IP record, while
 * the loading look and the settings button both go through `page.wifiSheet`. The card keeps no
 * state of its own, so what it shows follows the page.
 */
import './clientCards.css';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { CustomCard } from '../../widgets/CustomCard';
import { CardRowInfo } from './CardRowInfo';
import { useShownValue } from './LinkState';
import { WifiLevel } from './WifiLevel';
import { CopyableValue } from '../../widgets/CopyableValue';

/**
 * The network the gateway has joined, its signal and Wi-Fi address, and the way to change it
 * (`renderWifiInfo`); busy while a protocol-1 join is watched.
 */
export const WifiInfoCard = observer(function WifiInfoCard({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  // The `data-records` attribute below reads `page.records.revision` while drawing, which ties
  // this observer to that number as well as to the record's own fields.
  const record = page.records.ipInfo;
  const shown = useShownValue(page);
  return (
    <CustomCard title={t('detail.wifi_config')} loading={page.wifiSheet.wifiConnecting}>
      {CustomCard.buildCardRow(
        <div className="wifi-info" data-records={page.records.revision}>
          <CardRowInfo
            firstWidget
            label={t('name')}
            value={
              <CopyableValue
                className="wifi-info-ssid"
                value={record.wifiSsid}
                shown={shown(record.wifiSsid)}
              />
            }
          />
          <CardRowInfo
            label={t('detail.wifi_strength')}
            value={<WifiLevel strength={record.wifiStrength} />}
          />
          <CardRowInfo
            label="IP"
            value={
              <CopyableValue
                className="wifi-info-address"
                value={record.wifiIpAddress}
                shown={shown(record.wifiIpAddress)}
              />
            }
          />
        </div>,
        CustomCard.buildActionButton(
          <span className="wifi-info-config">{t('config')}</span>,
          () => {
            // Only opens the settings; the card itself sends nothing to the gateway.
            page.wifiSheet.openWifiConfig();
          },
          // Settings wait for the first values of the gateway.
          page.link.waiting,
        ),
      )}
    </CustomCard>
  );
});
