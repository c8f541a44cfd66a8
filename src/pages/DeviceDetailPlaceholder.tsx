/*
 * Chooses a title by the `controller` flag and a name from the device, and shows both in a
 * `PlaceholderPage`.
 */
import { useTranslation } from 'react-i18next';
import type { TargetDevice } from '../models/targetDevice';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the device pages: names the gateway that was opened. */
export function DeviceDetailPlaceholder({
  device,
  controller,
}: {
  device: TargetDevice;
  controller: boolean;
}) {
  const { t } = useTranslation();
  // The scan's device id is the last resort. `??` passes over only null and undefined, so an empty
  // name would be shown as it is.
  const name =
    device.name ?? device.scanResult.advertisement.localName ?? device.scanResult.device.id;
  return (
    <PlaceholderPage title={t(controller ? 'detail.controller_title' : 'detail.client_title')}>
      <p className="device-detail-name">{name}</p>
    </PlaceholderPage>
  );
}
