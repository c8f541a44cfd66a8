import { IonButton, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cellular } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../../models/targetDevice';
import type { DeviceListState } from '../../state/deviceListState';
import { DeviceCell, type DeviceCellTexts, deviceCellTexts } from '../../widgets/DeviceCell';
import { showDeviceTenantNameDialog } from '../../widgets/DeviceTenantNameDialog';
import { useGrowingCount } from './useGrowingCount';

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
 * and a screenful at once made one long task.
 */
const rowsPerFrame = 1;

type Row =
  | { readonly kind: 'own'; readonly device: TargetDevice }
  | { readonly kind: 'heading' }
  | { readonly kind: 'unassigned'; readonly device: TargetDevice };

function cellKey(device: TargetDevice): string {
  return device.sn ?? device.scanResult.device.id;
}

/** The gateways of the current company, then the heading and those without a company. */
function rowsOf(state: DeviceListState): Row[] {
  const rows: Row[] = state.ownDevices.map((device) => ({ kind: 'own', device }));
  const unassigned = state.unassignedDevices;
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

interface ListedCellProps {
  readonly state: DeviceListState;
  readonly device: TargetDevice;
  readonly texts: DeviceCellTexts;
  readonly onTap: (device: TargetDevice) => void;
}

/** A cell with its gateway's latest signal, read here so that a new reading redraws this cell only. */
const ListedCell = observer(function ListedCell({ state, device, texts, onTap }: ListedCellProps) {
  return (
    <DeviceCell
      device={device}
      rssi={state.signals.get(device.scanResult.device.id)}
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
  const openDetail = useMemo(
    () => (device: TargetDevice) => void state.navigateToDetail(device),
    [state],
  );
  const assignTenant = useMemo(
    () => (device: TargetDevice) =>
      void showDeviceTenantNameDialog(state._setDeviceTenant(device.scanResult.device)),
    [state],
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
  const drawn = useGrowingCount(items.length, rowsPerFrame);
  // The sort button joins a frame after the list's own: mounted with it, they made one long task.
  const sortDrawn = useGrowingCount(1, 1) === 1;
  return (
    // In the page, hidden, while there is no row, so that the first gateways found only add cells;
    // hidden too while another view stands in its place.
    <div className="device-list" hidden={rows.length === 0 || state.view !== 'list'}>
      {sortDrawn && <SortBySignal state={state} hidden={state.ownDevices.length < 2} />}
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
