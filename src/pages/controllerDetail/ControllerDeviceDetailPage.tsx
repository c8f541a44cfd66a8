import '../deviceDetail/deviceDetail.css';
import './controllerDetail.css';
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import { ionicCodeDialog } from '../../platform/ionic/codeDialog';
import { PageSheetHost } from '../../platform/ionic/sheetHost';
import { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { userStore } from '../../store/user';
import { DottedLine } from '../../widgets/DottedLine';
import { BottomSheetTemplate } from '../deviceDetail/BottomSheetTemplate';
import { deviceDetailDeps } from '../deviceDetail/deviceDetailDeps';
import { HeaderContainer } from '../deviceDetail/HeaderContainer';
import { sharedSheet } from '../deviceDetail/sharedSheets';
import { ControllerHeaderInfo } from './ControllerHeaderInfo';
import { ControllerIpCard } from './ControllerIpCard';
import { ControllerWifiCard } from './ControllerWifiCard';
import { InternetBanner } from './InternetBanner';

/**
 * The page of one controller gateway: its identity and maintenance in the header, then its
 * internet state, Wi-Fi and addresses. Closing it disconnects.
 */
export function ControllerDeviceDetailPage({ device }: { device: TargetDevice }) {
  const { t } = useTranslation();
  const [sheets] = useState(() => new PageSheetHost());
  const [deps] = useState(() => ({
    ...deviceDetailDeps(sheets),
    codeDialog: ionicCodeDialog,
    location: userStore,
  }));
  const [page] = useState(() => new ControllerDeviceDetail(device, deps));
  useEffect(() => {
    page.onOpen();
    return () => {
      page.close();
    };
  }, [page]);
  return (
    <>
      <IonContent className="device-detail-page">
        <div data-transition-tag={`device-cover-${device.sn ?? ''}`}>
          <HeaderContainer page={page} title={t('detail.controller_title')} onBack={deps.closePage}>
            <ControllerHeaderInfo page={page} />
          </HeaderContainer>
          <div className="controller-body">
            <InternetBanner page={page} />
            <DottedLine thickness={1} dashColor="#9b9b9b" />
            <ControllerWifiCard page={page} />
            <ControllerIpCard page={page} />
          </div>
        </div>
      </IonContent>
      <BottomSheetTemplate
        host={sheets}
        label={t('config')}
        render={(name) => sharedSheet(page, name)}
      />
    </>
  );
}
