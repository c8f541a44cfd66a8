/*
 * Builds the state of one controller page and ties its life to the mounted component: the effect
 * opens it, unmounting closes it. The sheet host links state and view. The page state receives it
 * through its dependencies, and the sheet template below draws whichever sheet the host holds, by
 * name. The component is not an observer itself, so the widgets that receive `page` have to
 * observe the values they show.
 */
import '../deviceDetail/deviceDetail.css';
import './controllerDetail.css';
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import { ionicCodeDialog } from '../../widgets/codeDialog';
import { PageSheetHost } from '../../platform/ionic/sheetHost';
import { ControllerDeviceDetail } from '../../state/controllerDeviceDetail';
import { wifiV1Sheet } from '../../state/deviceDetail';
import { userStore } from '../../store/user';
import { DottedLine } from '../../widgets/DottedLine';
import { BottomSheetTemplate } from '../deviceDetail/BottomSheetTemplate';
import { deviceDetailDeps } from '../deviceDetail/deviceDetailDeps';
import { HeaderContainer } from '../deviceDetail/HeaderContainer';
import { sharedSheet } from '../deviceDetail/sharedSheets';
import { WifiInfoCard } from '../deviceDetail/WifiInfoCard';
import { WifiSheetV1 } from '../deviceDetail/WifiSheetV1';
import { WifiStateTips } from '../deviceDetail/WifiStateTips';
import { ControllerHeaderInfo } from './ControllerHeaderInfo';
import { ControllerIpCard } from './ControllerIpCard';

/**
 * The page of one controller gateway: its identity and maintenance in the header, then its
 * internet state, Wi-Fi and addresses. Closing it disconnects.
 */
export function ControllerDeviceDetailPage({ device }: { device: TargetDevice }) {
  const { t } = useTranslation();
  // The three initialisers run in order and depend on one another: host, then dependencies, then
  // page. Each runs on mount and its result is kept across renders, so the host given to the page
  // state is the same one the template draws from.
  const [sheets] = useState(() => new PageSheetHost());
  // The two entries after the spread win over entries of the same name from the shared
  // dependencies.
  const [deps] = useState(() => ({
    ...deviceDetailDeps(sheets),
    codeDialog: ionicCodeDialog,
    location: userStore,
  }));
  // A later change of the `device` prop does not rebuild this state; another gateway needs a fresh
  // mount, for example through a different key.
  const [page] = useState(() => new ControllerDeviceDetail(device, deps));
  // Opening belongs in an effect and not in the initialiser, so that it is paired with the close
  // in the cleanup. `page` keeps its identity, so a plain rerender triggers neither.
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
          <WifiStateTips page={page} />
          <div className="controller-body">
            <DottedLine thickness={1} dashColor="#9b9b9b" />
            <WifiInfoCard page={page} />
            <ControllerIpCard page={page} />
          </div>
        </div>
      </IonContent>
      <BottomSheetTemplate
        host={sheets}
        label={t('config')}
        render={(name) =>
          name === wifiV1Sheet ? <WifiSheetV1 page={page} /> : sharedSheet(page, name)
        }
      />
    </>
  );
}
