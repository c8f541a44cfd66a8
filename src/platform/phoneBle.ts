import { capacitorCentral } from './ble/capacitor/centralInstance';
import { capacitorScanPreconditions } from './capacitor/scanPreconditions';
import type { OsName } from './os';
import type { ScanPreconditionPlatform } from './scanPreconditions';
import { browserScanPreconditions } from './webScanPreconditions';

/** The phone's (or the browser's) own BLE: the plugin's central and the scan's preconditions. */
export function phoneBle(os: OsName) {
  const preconditions: ScanPreconditionPlatform =
    os === 'web' ? browserScanPreconditions() : capacitorScanPreconditions(os);
  return { central: capacitorCentral, preconditions };
}
