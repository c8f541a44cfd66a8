/*
 * Shows a basic device page for either a client or a controller gateway, chosen by the controller
 * prop. DeviceDetailPage creates the matching page object, connects after mounting and closes it
 * on unmount. NameRow and NetworkRows observe that object and redraw as its records arrive, and
 * their buttons call its methods to open sheets. The sheet host is shared between the page's
 * dependencies and BottomSheetTemplate, where sharedSheet supplies the views.
 */
import './deviceDetail.css';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { create } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import { PageSheetHost } from '../../platform/ionic/sheetHost';
import {
  BasicClientDeviceDetail,
  BasicControllerDeviceDetail,
} from '../../state/basicDeviceDetails';
import type { DeviceDetail } from '../../state/deviceDetail';
import { UserLoginStatus, userStore } from '../../store/user';
import { BottomSheetTemplate } from './BottomSheetTemplate';
import { CardRowInfo } from './CardRowInfo';
import { deviceDetailDeps } from './deviceDetailDeps';
import { HeaderContainer } from './HeaderContainer';
import { sharedSheet } from './sharedSheets';
import { useLongPress } from './useLongPress';
import { VersionBadge } from './VersionBadge';

/**
 * The two classes differ in what they offer: displayedDeviceName is read only after an instanceof
 * check has narrowed the page to the client class.
 */
type BasicDeviceDetail = BasicClientDeviceDetail | BasicControllerDeviceDetail;

/** The name row: the gateway's name (long press: reboot), the edit icon, the version badge. */
const NameRow = observer(function NameRow({ page }: { page: BasicDeviceDetail }) {
  // The hook's result is spread onto the name span, which keeps the edit icon and the version
  // badge outside the long press area.
  const longPress = useLongPress(() => {
    page.showRebootModal();
  });
  // The first value that is neither null nor undefined is used. A client without a
  // displayedDeviceName falls back to gatewayName, a controller starts at gatewayName, and a dash
  // appears when neither is known. An empty string would stop the chain and show as blank.
  const name =
    (page instanceof BasicClientDeviceDetail ? page.displayedDeviceName : undefined) ??
    page.systemInfo.gatewayName ??
    '-';
  return (
    // The records are decoded in place: reading the revision redraws the row when they change.
    <div className="device-name-row" data-records={page.recordsRevision}>
      <span className="device-detail-name" {...longPress}>
        {name}
      </span>
      {userStore.status === UserLoginStatus.LoggedIn && (
        <button
          type="button"
          className="device-name-edit"
          aria-label="edit name"
          onClick={() => {
            page.popUpDeviceNameBottomSheet();
          }}
        >
          <IonIcon icon={create} aria-hidden="true" />
        </button>
      )}
      <VersionBadge page={page} />
    </div>
  );
});

/** The gateway's identity and addresses, with the address sheets of a client gateway. */
const NetworkRows = observer(function NetworkRows({ page }: { page: DeviceDetail }) {
  const { t } = useTranslation();
  // This flag picks the record to read and also decides whether the two address buttons exist, so
  // a controller's addresses are display only here.
  const client = page.deviceType === 'client';
  const ipInfo = client ? page.clientIpInfo : page.controllerIpInfo;
  // The revision is read in this component as well, because NameRow is a separate observer and its
  // redraw would not refresh these rows.
  return (
    <div className="device-network-rows" data-records={page.recordsRevision}>
      <CardRowInfo
        firstWidget
        label={t('detail.serial_number')}
        value={page.systemInfo.serialNumber ?? '-'}
      />
      <CardRowInfo label={t('detail.eth')} value={ipInfo.ethIpAddress ?? '-'} />
      <CardRowInfo label="PLC IP" value={ipInfo.plcIpAddress ?? '-'} />
      <CardRowInfo label="HMI IP" value={ipInfo.hmiIpAddress ?? '-'} />
      {client && (
        <div className="device-network-actions">
          <IonButton
            fill="outline"
            size="small"
            onClick={() => {
              page.popUpLocalIpBottomSheet();
            }}
          >
            {t('detail.eth_config')}
          </IonButton>
          <IonButton
            fill="outline"
            size="small"
            onClick={() => {
              page.popUpHmiAndPlcBottomSheet();
            }}
          >
            {t('detail.hmi_plc_config')}
          </IonButton>
        </div>
      )}
    </div>
  );
});

/**
 * The device page of either kind: the shared header with the connection state, the name and
 * version, and the gateway's addresses. Closing it disconnects.
 */
export function DeviceDetailPage({
  device,
  controller,
}: {
  device: TargetDevice;
  controller: boolean;
}) {
  const { t } = useTranslation();
  // Host, dependencies and page are each created once per mount and in this order, as each one is
  // needed by the next. Creating them in the plain render body would give a new page object on
  // every redraw and lose its connection.
  const [sheets] = useState(() => new PageSheetHost());
  const [deps] = useState(() => deviceDetailDeps(sheets));
  // The controller prop is read for the class just once, at mount, although the title follows it
  // on every render. Switching the kind or the device therefore needs a remount, for example
  // through a different key.
  const [page] = useState<BasicDeviceDetail>(() =>
    controller
      ? new BasicControllerDeviceDetail(device, deps)
      : new BasicClientDeviceDetail(device, deps),
  );
  // Connecting is started but not awaited, so the page is drawn at once with dashes for values not
  // yet known. The cleanup calls close even if the connection attempt has not finished.
  useEffect(() => {
    void page.connectDeviceAndFetchServices();
    return () => {
      page.close();
    };
  }, [page]);
  // The back arrow calls closePage from the dependencies and not page.close directly; the page
  // object is closed by the effect's cleanup when the component unmounts.
  return (
    <>
      <IonContent className="device-detail-page">
        <HeaderContainer
          page={page}
          title={t(controller ? 'detail.controller_title' : 'detail.client_title')}
          onBack={deps.closePage}
        >
          <NameRow page={page} />
        </HeaderContainer>
        <NetworkRows page={page} />
      </IonContent>
      <BottomSheetTemplate
        host={sheets}
        label={t('config')}
        render={(name) => sharedSheet(page, name)}
      />
    </>
  );
}
