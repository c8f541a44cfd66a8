/*
 * Assembles the page of one client gateway from three long-lived parts: a sheet host, the
 * dependencies built around that host, and the page state built from both the device and those
 * dependencies. The header and cards all receive the same page state and read their values from
 * it. Sheets take another path: the template at the bottom is given the host and asks
 * `clientSheet` for the content that belongs to a sheet's name. The page state is started after
 * mounting and closed on unmounting.
 */
import '../deviceDetail/deviceDetail.css';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import { capacitorGeolocation } from '../../platform/capacitor/geolocation';
import { PageSheetHost } from '../../platform/ionic/sheetHost';
import { ClientDeviceDetail, wifiSelectorSheet } from '../../state/clientDeviceDetail';
import { wifiV1Sheet } from '../../state/deviceDetail';
import { _loadDataForStatisticsCard } from '../../state/statisticsCard';
import { userStore } from '../../store/user';
import { DottedLine } from '../../widgets/DottedLine';
import { WifiSelector } from '../../widgets/WifiSelector';
import { BottomSheetTemplate } from '../deviceDetail/BottomSheetTemplate';
import { ClientHeaderInfo } from './ClientHeaderInfo';
import { deviceDetailDeps } from '../deviceDetail/deviceDetailDeps';
import { HeaderContainer } from '../deviceDetail/HeaderContainer';
import { IpInfoCard } from './IpInfoCard';
import { sharedSheet } from '../deviceDetail/sharedSheets';
import { StatisticsCardSlot } from './StatisticsCardSlot';
import { WifiInfoCard } from '../deviceDetail/WifiInfoCard';
import { WifiSheetV1 } from '../deviceDetail/WifiSheetV1';
import { WifiStateTips } from '../deviceDetail/WifiStateTips';

/** The network list sheet: the title, then the selector of the open sheet. */
const WifiSelectorSheet = observer(function WifiSelectorSheet({
  page,
  onDone,
}: {
  page: ClientDeviceDetail;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  // The selector can be undefined while the sheet is drawn; then the title stands alone until an
  // observed change brings the selector in.
  return (
    <>
      <h2 className="sheet-title">{t('detail.wifi_config')}</h2>
      {page.wifiSelector !== undefined && (
        <WifiSelector selector={page.wifiSelector} onDone={onDone} />
      )}
    </>
  );
});

/**
 * Maps a sheet name to its content. Two names are handled here and the rest go to `sharedSheet`.
 * The network list also needs the host, so that finishing in the selector can dismiss the sheet.
 */
function clientSheet(page: ClientDeviceDetail, sheets: PageSheetHost, name: string) {
  if (name === wifiSelectorSheet) {
    return (
      <WifiSelectorSheet
        page={page}
        onDone={() => {
          sheets.dismiss();
        }}
      />
    );
  }
  if (name === wifiV1Sheet) return <WifiSheetV1 page={page} />;
  return sharedSheet(page, name);
}

/** The page of a client gateway: header, internet banner, statistics, Wi-Fi and IP cards. */
export function ClientDeviceDetailPage({ device }: { device: TargetDevice }) {
  const { t } = useTranslation();
  const [sheets] = useState(() => new PageSheetHost());
  // The three entries after the spread win over entries of the same name in the common
  // dependencies, so their place matters. The object is kept because the back button also uses its
  // `closePage`.
  const [deps] = useState(() => ({
    ...deviceDetailDeps(sheets),
    location: capacitorGeolocation,
    positions: userStore,
    loadStatisticsCardData: _loadDataForStatisticsCard,
  }));
  // Captures the device of the first render. A different `device` prop given to the same mounted
  // page would be ignored, so another gateway needs a fresh mount.
  const [page] = useState(() => new ClientDeviceDetail(device, deps));
  // `page` keeps its identity between renders, so `initState` is not repeated by a redraw, and
  // `close` pairs with it on unmount.
  useEffect(() => {
    page.initState();
    return () => {
      page.close();
    };
  }, [page]);
  return (
    <>
      <IonContent className="device-detail-page client-device-detail">
        <HeaderContainer page={page} title={t('detail.client_title')} onBack={deps.closePage}>
          <ClientHeaderInfo page={page} />
        </HeaderContainer>
        <WifiStateTips page={page} />
        <DottedLine />
        <StatisticsCardSlot page={page} />
        <div className="client-device-cards">
          <WifiInfoCard page={page} />
          <IpInfoCard page={page} />
        </div>
      </IonContent>
      <BottomSheetTemplate
        host={sheets}
        label={t('config')}
        render={(name) => clientSheet(page, sheets, name)}
      />
    </>
  );
}
