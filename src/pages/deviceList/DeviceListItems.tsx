import { IonButton } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cellular } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import type { DeviceListState } from '../../state/deviceListState';
import { lastSeenText } from '../../state/gatewayAgeing';
import { DeviceCell, type DeviceCellTexts, deviceCellTexts } from '../../widgets/DeviceCell';
import { IonSearchbar } from '../../widgets/ionic/IonSearchbar';
import { useGrowingCount } from './useGrowingCount';
import { firstCellDrawn } from '../../platform/firstScreen';
import { toaster } from '../../platform/ionic/toaster';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';

/**
 * Row heights: a cell with the gap above it, the heading with its margin. Fixed, so that no row
 * is measured: a measurement forces a layout of the whole page for every row drawn.
 */
const cellRowHeight = 135;
const headingRowHeight = 38;
/** Rows drawn beyond each edge of the screen, so that a quick fling shows no gap. */
const overscanRows = 2;
/**
 * Rows mounted per frame: a cell's card costs a phone several milliseconds to mount and lay out,
 * and a screenful at once made one long task. The first is mounted with the rows' arrival, so
 * that the first gateway found is drawn without waiting a frame.
 */
const rowsPerFrame = 1;

// Only a tap on a gateway without a company opens the company dialog: its code (a modal with a
// text field) is fetched then, not with the list's.
const assignmentDialog = () => import('../../widgets/DeviceTenantNameDialog');

type Row =
  | { readonly kind: 'own'; readonly device: TargetDevice }
  | { readonly kind: 'heading' }
  | { readonly kind: 'unassigned'; readonly device: TargetDevice };

function cellKey(device: TargetDevice): string {
  return device.sn ?? device.scanResult.device.id;
}

/**
 * The gateways of the current company, then the heading and those without a company; only those
 * the search finds.
 */
function rowsOf(state: DeviceListState): Row[] {
  const { filter } = state;
  const rows: Row[] = filter.apply(state.ownDevices).map((device) => ({ kind: 'own', device }));
  const unassigned = filter.apply(state.unassignedDevices);
  if (unassigned.length > 0) {
    rows.push({ kind: 'heading' });
    for (const device of unassigned) rows.push({ kind: 'unassigned', device });
  }
  return rows;
}

/** Orders the company's gateways strongest first; the order is taken when switched on. */
const SortBySignal = observer(function SortBySignal({
  state,
  hidden,
}: {
  state: DeviceListState;
  hidden: boolean;
}) {
  const { t } = useTranslation();
  const on = state.sortBySignal;
  return (
    <div className="device-list-sort" hidden={hidden}>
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

/** Filters the list by name, serial number or address as the engineer types. */
const SearchField = observer(function SearchField({
  state,
  found,
}: {
  state: DeviceListState;
  found: boolean;
}) {
  const { t } = useTranslation();
  const { filter } = state;
  return (
    <div className="device-list-search">
      <IonSearchbar
        className="device-list-search-field"
        value={filter.search}
        placeholder={t('device_list.search')}
        aria-label={t('device_list.search')}
        inputmode="search"
        debounce={0}
        onIonInput={(event) => {
          filter.setSearch(event.detail.value ?? '');
        }}
      />
      {!found && (
        <p className="device-list-no-match" role="status">
          {t('device_list.no_match', { search: filter.search.trim() })}
        </p>
      )}
    </div>
  );
});

interface ListedCellProps {
  readonly state: DeviceListState;
  readonly device: TargetDevice;
  readonly texts: DeviceCellTexts;
  readonly onTap: (device: TargetDevice) => void;
}

/**
 * A cell with its gateway's latest signal and age, read here so that a new reading redraws this
 * cell only. The age shows only where the scan reports a signal: a gateway picked once in a
 * browser's chooser is not heard again, and is not lost for that.
 */
const ListedCell = observer(function ListedCell({ state, device, texts, onTap }: ListedCellProps) {
  const { t } = useTranslation();
  const id = device.scanResult.device.id;
  const rssi = state.signals.get(id);
  const ageMs = rssi === undefined ? undefined : state.ageing.ageMs(id);
  return (
    <DeviceCell
      device={device}
      rssi={rssi}
      lastSeen={ageMs === undefined ? undefined : lastSeenText(ageMs, t)}
      stale={ageMs !== undefined && state.ageing.stale(id)}
      texts={texts}
      onTap={onTap}
    />
  );
});

interface DeviceListItemsProps {
  readonly state: DeviceListState;
  /** The scroll element of the page's content, once known. */
  readonly scrollElement: HTMLElement | null;
}

/**
 * The list view; hidden while there is no row to show. Only the rows on screen (and a few beyond)
 * are in the page: a scan can find hundreds of gateways, and every cell drawn costs time on each
 * change of the list.
 */
export const DeviceListItems = observer(function DeviceListItems({
  state,
  scrollElement,
}: DeviceListItemsProps) {
  const { t, i18n } = useTranslation();
  const texts = useMemo(() => deviceCellTexts(t, i18n.language), [t, i18n.language]);
  const rows = rowsOf(state);
  const listed = state.ownDevices.length + state.unassignedDevices.length;
  // The ages move on while the cells are on screen.
  useEffect(() => {
    state.ageing.start();
    return () => {
      state.ageing.stop();
    };
  }, [state]);
  const openDetail = useMemo(
    () => (device: TargetDevice) => void state.navigateToDetail(device),
    [state],
  );
  const assignTenant = useMemo(
    () => (device: TargetDevice) => {
      assignmentDialog().then(
        ({ showDeviceTenantNameDialog }) =>
          void showDeviceTenantNameDialog(state._setDeviceTenant(device.scanResult.device)),
        (error: unknown) => {
          logger.error('Fetching the company dialog failed' + ': ' + errorText(error));
          toaster.show(t('device_list.dialog_not_loaded'));
        },
      );
    },
    [state, t],
  );

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (rows[index]?.kind === 'heading' ? headingRowHeight : cellRowHeight),
    getItemKey: (index) => {
      const row = rows[index];
      return row === undefined || row.kind === 'heading' ? 'heading' : cellKey(row.device);
    },
    overscan: overscanRows,
  });
  const items = virtualizer.getVirtualItems();
  const drawn = useGrowingCount(items.length, rowsPerFrame, rowsPerFrame);
  // The search and sort controls join a frame after the list's own: mounted with it, they made
  // one long task.
  const controlsDrawn = useGrowingCount(1, 1) === 1;
  // Hidden while no gateway is listed, so that the first gateways found only add cells; hidden
  // too while another view stands in its place.
  const hidden = listed === 0 || state.view !== 'list';
  const cellShown = drawn > 0 && !hidden;
  useLayoutEffect(() => {
    if (cellShown) firstCellDrawn();
  }, [cellShown]);
  return (
    <div className="device-list" hidden={hidden}>
      {controlsDrawn && <SearchField state={state} found={rows.length > 0} />}
      {controlsDrawn && <SortBySignal state={state} hidden={state.ownDevices.length < 2} />}
      <div className="device-list-items" style={{ height: virtualizer.getTotalSize() }}>
        {items.slice(0, drawn).map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              className="device-list-row"
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'heading' ? (
                <div className="device-list-group-heading">
                  {t('device_list.device_without_tenant_name')}
                </div>
              ) : (
                <ListedCell
                  state={state}
                  device={row.device}
                  texts={texts}
                  onTap={row.kind === 'own' ? openDetail : assignTenant}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
