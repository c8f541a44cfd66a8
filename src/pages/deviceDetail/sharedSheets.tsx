import type { ReactNode } from 'react';
import {
  deviceNameSheet,
  hmiPlcSheet,
  localIpSheet,
  type DeviceDetail,
} from '../../state/deviceDetail';
import { DeviceNameSheet } from './DeviceNameSheet';
import { HmiPlcSheet } from './HmiPlcSheet';
import { LocalIpSheet } from './LocalIpSheet';

/** The views of the sheets every device page offers; undefined for a name of a page kind's own. */
export function sharedSheet(page: DeviceDetail, name: string): ReactNode {
  switch (name) {
    case deviceNameSheet:
      return <DeviceNameSheet page={page} />;
    case localIpSheet:
      return <LocalIpSheet page={page} />;
    case hmiPlcSheet:
      return <HmiPlcSheet page={page} />;
    default:
      return undefined;
  }
}
