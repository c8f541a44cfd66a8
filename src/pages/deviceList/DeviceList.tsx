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
import { add, arrowDown, bluetooth, cellular } from 'ionicons/icons';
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

function cellKey(device: TargetDevice): string {
  return device.sn ?? device.scanResult.device.id;
}

/** The gateways of the current company, then those that belong to no company yet. */
const DeviceListView = observer(function DeviceListView({ state }: { state: DeviceListState }) {
  const { t } = useTranslation();
  const own = state.ownDevices;
  const unassigned = state.unassignedDevices;
  const rssi = (device: TargetDevice) => state.signals.get(device.scanResult.device.id);
  return (
    <div className="device-list-items">
      {own.length > 1 && <SortBySignal state={state} />}
      {own.map((device) => (
        <DeviceCell
          key={cellKey(device)}
          device={device}
          rssi={rssi(device)}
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
              rssi={rssi(device)}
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

/** Orders the company's gateways strongest first; the order is taken when switched on. */
const SortBySignal = observer(function SortBySignal({ state }: { state: DeviceListState }) {
  const { t } = useTranslation();
  const on = state.sortBySignal;
  return (
    <div className="device-list-sort">
      <IonButton
        className="device-list-sort-button"
        fill={on ? 'solid' : 'outline'}
        size="small"
        aria-pressed={on ? 'true' : 'false'}
        onClick={() => {
          state.setSortBySignal(!on);
        }}
      >
        <IonIcon slot="start" icon={cellular} aria-hidden="true" />
        {t('device_list.sort_by_signal')}
      </IonButton>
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
      <IonIcon className="device-list-pull-hint" icon={arrowDown} aria-hidden="true" />
    </div>
  );
}

function NoBluetoothView() {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-no-bluetooth">
      <IonIcon className="device-list-placeholder-icon" icon={bluetooth} aria-hidden="true" />
      <div className="device-list-placeholder-text">{t('device_list.no_bluetooth_in_browser')}</div>
    </div>
  );
}

const views = {
  list: DeviceListView,
  loading: LoadingView,
  empty: BlankView,
  noBluetooth: NoBluetoothView,
} as const;

interface DeviceListProps {
  readonly state: DeviceListState;
  /** The central the list scans with; a browser that cannot scan offers its chooser instead. */
  readonly central: BleCentral;
}

/** The device list tab: title bar, pull-to-refresh and the view the discovery calls for. */
export const DeviceList = observer(function DeviceList({ state, central }: DeviceListProps) {
  const { t } = useTranslation();
  const loggedIn = userStore.status === UserLoginStatus.LoggedIn;
  const chooser = central.available !== false && needsGatewayChooser(central);
  const View = views[state.view];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {chooser && (
            <IonButtons slot="start">
              <IonButton
                aria-label={t('device_list.add_gateway')}
                className="device-list-add-gateway"
                onClick={() => void requestGateway(central, toaster)}
              >
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className={loggedIn ? 'app-bar-title beside-user-line' : 'app-bar-title'}>
            {t('device_list.title')}
          </IonTitle>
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
        <View state={state} />
      </IonContent>
    </>
  );
});
