import './deviceList.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import type { BleCentral } from '../../platform/ble/central';
import { toaster } from '../../platform/ionic/toaster';
import type { DeviceList as DeviceListState } from '../../state/deviceListState';
import { UserLoginStatus, userStore } from '../../store/user';
import { BoxRotationAnimation } from '../../widgets/BoxRotationAnimation';
import { DeviceCell } from '../../widgets/DeviceCell';
import { showDeviceTenantNameDialog } from '../../widgets/DeviceTenantNameDialog';
import { MainAppBar } from '../../widgets/MainAppBar';
import { needsGatewayChooser, requestGateway } from './requestGateway';
import { logger } from '../../util/logger';

function hasNoTenant(device: TargetDevice): boolean {
  return device.advertisedTenantName === undefined || device.advertisedTenantName === '';
}

function cellKey(device: TargetDevice): string {
  return device.sn ?? device.scanResult.device.id;
}

/** The gateways of the current company, then those that belong to no company yet. */
const DeviceListView = observer(function DeviceListView({ state }: { state: DeviceListState }) {
  const { t } = useTranslation();
  const own = state.devices.filter(
    (device) => device.advertisedTenantName === state.currentTenantName,
  );
  const unassigned = state.devices.filter(hasNoTenant);
  return (
    <div className="device-list-items">
      {own.map((device) => (
        <DeviceCell
          key={cellKey(device)}
          device={device}
          onTap={() => void state.navigateToDetail(device)}
        />
      ))}
      {unassigned.length > 0 && (
        <>
          <div className="device-list-group-heading">
            {t('device_list.device_without_tenant_name')}
          </div>
          {unassigned.map((device) => (
            <DeviceCell
              key={cellKey(device)}
              device={device}
              onTap={() => {
                const assignment = state._setDeviceTenant(device.scanResult.device);
                void showDeviceTenantNameDialog(assignment);
              }}
            />
          ))}
        </>
      )}
    </div>
  );
});

function LoadingView() {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-loading">
      <BoxRotationAnimation src="assets/loading.png" />
      <div className="device-list-placeholder-text device-list-discovering">
        {t('device_list.discovering_devices')}
      </div>
    </div>
  );
}

function BlankView() {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-blank">
      <img className="device-list-placeholder-image" src="assets/empty.png" alt="" />
      <div className="device-list-placeholder-text device-list-no-devices">
        {t('device_list.no_devices')}
      </div>
      <IonIcon className="device-list-pull-hint" icon={arrowDown} aria-hidden />
    </div>
  );
}

interface DeviceListProps {
  readonly state: DeviceListState;
  /** The central the list scans with; a browser that cannot scan offers its chooser instead. */
  readonly central: BleCentral;
}

/** The device list tab: title bar, pull-to-refresh and the view the discovery calls for. */
export const DeviceList = observer(function DeviceList({ state, central }: DeviceListProps) {
  const { t } = useTranslation();
  const loggedIn = userStore.status === UserLoginStatus.LoggedIn;
  const chooser = needsGatewayChooser(central);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {chooser && (
            <IonButtons slot="start">
              <IonButton
                aria-label="Add a gateway"
                className="device-list-add-gateway"
                onClick={() => void requestGateway(central, toaster)}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="app-bar-title">{t('device_list.title')}</IonTitle>
          {loggedIn && (
            <IonButtons slot="end" className="device-list-user-line">
              <MainAppBar />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            const refresher = event.detail;
            void state
              .discoverDevices()
              .catch((error: unknown) => {
                logger.error('Device discovery failed', error);
              })
              .finally(() => {
                refresher.complete();
              });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.hasDevices ? (
          <DeviceListView state={state} />
        ) : state.discovering ? (
          <LoadingView />
        ) : (
          <BlankView />
        )}
      </IonContent>
    </>
  );
});
