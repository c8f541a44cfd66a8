import { errorText } from '../../util/errorText';
import './deviceList.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowDown, bluetooth } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { BleCentral } from '../../platform/ble/central';
import { firstScreenDrawn } from '../../platform/firstScreen';
import { toaster } from '../../platform/ionic/toaster';
import type { DeviceListState } from '../../state/deviceListState';
import { UserLoginStatus, userStore } from '../../store/user';
import { BoxRotationAnimation } from '../../widgets/BoxRotationAnimation';
import { FirstScreenIcon } from '../../widgets/FirstScreenIcon';
import { MainAppBar } from '../../widgets/MainAppBar';
import { ConnectionBanner } from '../../widgets/ConnectionBanner';
import { fetchListView } from './listViewCode';
import { needsGatewayChooser, requestGateway } from './requestGateway';
import { ScanReadinessView, SilenceCauses } from './ScanReadinessView';
import { logger } from '../../util/logger';

// The list view and its virtualiser are not part of the first frame. They are fetched right after
// it and mounted, hidden, when the first discovery begins, so that the first gateways the scan
// finds only add cells: fetched or mounted only then, the cells would wait for them, and the
// virtualiser's start-up would join the cells' first frame.
type ListItems = typeof import('./DeviceListItems').DeviceListItems;
// Pull-to-refresh is not seen in the first frame either; it loads right after it.
const PullToRefresh = lazy(() =>
  import('../../widgets/PullToRefresh').then((module) => ({ default: module.PullToRefresh })),
);

function LoadingView(_props: Partial<PlaceholderProps>) {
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

const BlankView = observer(function BlankView({ state }: PlaceholderProps) {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-blank">
      <img className="device-list-placeholder-image" src="assets/empty.png" alt="" />
      <div className="device-list-placeholder-text device-list-no-devices">
        {t('device_list.no_devices')}
      </div>
      {state.silent ? (
        <SilenceCauses
          company={state.currentTenantName}
          rescan={() => {
            state.discoverInBackground();
          }}
        />
      ) : (
        <FirstScreenIcon className="device-list-pull-hint" icon={arrowDown} />
      )}
    </div>
  );
});

function PreconditionsView({ state }: PlaceholderProps) {
  return <ScanReadinessView readiness={state.readiness} />;
}

/** Gateways without a company are listed, but none of the company has been heard. */
const ListSilenceNote = observer(function ListSilenceNote({ state }: PlaceholderProps) {
  if (!state.silent || state.view !== 'list') return null;
  return (
    <SilenceCauses
      company={state.currentTenantName}
      rescan={() => {
        state.discoverInBackground();
      }}
    />
  );
});

/** While a refresh Android would drop waits: the running scan goes on, and says for how long. */
const ScanWaitNote = observer(function ScanWaitNote({ state }: PlaceholderProps) {
  const { t } = useTranslation();
  const seconds = state.nextScanInSeconds;
  return (
    <div className="scan-wait-note" role="status">
      {seconds !== undefined && t('scan_ready.next_scan_in', { seconds })}
    </div>
  );
});

function NoBluetoothView(_props: PlaceholderProps) {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-no-bluetooth">
      <FirstScreenIcon className="device-list-placeholder-icon" icon={bluetooth} />
      <div className="device-list-placeholder-text">{t('device_list.no_bluetooth_in_browser')}</div>
    </div>
  );
}

function ViewNotLoaded() {
  const { t } = useTranslation();
  return (
    <div className="device-list-placeholder device-list-not-loaded">
      <div className="device-list-placeholder-text" role="alert">
        {t('device_list.view_not_loaded')}
      </div>
    </div>
  );
}

interface PlaceholderProps {
  readonly state: DeviceListState;
}

const placeholderViews = {
  loading: LoadingView,
  empty: BlankView,
  noBluetooth: NoBluetoothView,
  preconditions: PreconditionsView,
} as const;

interface DeviceListProps {
  readonly state: DeviceListState;
  /** The central the list scans with; a browser that cannot scan offers its chooser instead. */
  readonly central: BleCentral;
}

interface DeviceListBodyProps {
  readonly state: DeviceListState;
  /** The scroll element of the page's content, once known. */
  readonly scrollElement: HTMLElement | null;
}

/**
 * The view the discovery calls for. Drawn on its own, so that a change of view does not redraw
 * the title bar and the refresher.
 */
const DeviceListBody = observer(function DeviceListBody({
  state,
  scrollElement,
}: DeviceListBodyProps) {
  const view = state.view;
  const [ListItems, setListItems] = useState<ListItems | null>(null);
  const [fetchFailed, setFetchFailed] = useState(false);
  // Its first commit draws one of the views below: the home screen's first real frame.
  useLayoutEffect(firstScreenDrawn, []);
  useEffect(() => {
    fetchListView().then(
      (module) => {
        setListItems(() => module.DeviceListItems);
      },
      (error: unknown) => {
        logger.error('Fetching the device list view failed' + ': ' + errorText(error));
        setFetchFailed(true);
      },
    );
  }, []);
  // Not as soon as it has arrived: it would hold up the company dialog of a first start.
  // Deferred: the list view's first render (its virtualiser's start-up above all) may then be
  // split by React into parts between which the browser draws.
  const listMounted = useDeferredValue(ListItems !== null && (state.subscribed || view === 'list'));
  // Gateways found before the list view has arrived wait behind the loading view.
  const listShown = view === 'list' && listMounted;
  const Placeholder = view === 'list' ? LoadingView : placeholderViews[view];
  // Without its view the list cannot show a gateway: said so, rather than a loading view that
  // never ends.
  if (fetchFailed) return <ViewNotLoaded />;
  return (
    <>
      {!listShown && <Placeholder state={state} />}
      {listMounted && ListItems !== null && (
        <ListItems state={state} scrollElement={scrollElement} />
      )}
    </>
  );
});

/** The device list tab: title bar, pull-to-refresh and the view the discovery calls for. */
export const DeviceList = observer(function DeviceList({ state, central }: DeviceListProps) {
  const { t } = useTranslation();
  const loggedIn = userStore.status === UserLoginStatus.LoggedIn;
  const chooser = central.available !== false && needsGatewayChooser(central);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const attachContent = useCallback((content: HTMLIonContentElement | null) => {
    if (content === null) return;
    void content.getScrollElement().then(setScrollElement);
  }, []);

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
                <FirstScreenIcon slot="icon-only" icon={add} />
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
        <ConnectionBanner />
      </IonHeader>
      <IonContent ref={attachContent}>
        <Suspense>
          <PullToRefresh
            refresh={() =>
              state.discoverDevices().catch((error: unknown) => {
                logger.error('Device discovery failed' + ': ' + errorText(error));
              })
            }
          />
        </Suspense>
        <ScanWaitNote state={state} />
        <ListSilenceNote state={state} />
        <DeviceListBody state={state} scrollElement={scrollElement} />
      </IonContent>
    </>
  );
});
