import type { BleCentral } from '../../platform/ble/central';
import type { Toaster } from '../../platform/ui';
import {
  clientMainService,
  controllerMainService,
  primaryV2,
} from '../../util/bleCharacteristicMap';
import { T } from '../../util/translate';
import { logger } from '../../util/logger';

/** The services of both gateway kinds, as the scan filters them. */
export const gatewayServices: readonly string[] = [
  clientMainService,
  controllerMainService,
  primaryV2.toLowerCase(),
];

/** Whether the central cannot scan and the user adds gateways through the platform's chooser. */
export function needsGatewayChooser(central: BleCentral): boolean {
  return central.canScan === false && central.requestDevice !== undefined;
}

/**
 * Lets the user pick a gateway in the platform's chooser. The pick joins the scan results, where
 * the device list handles it like any advertisement; a closed chooser does nothing.
 */
export async function requestGateway(
  central: BleCentral,
  toaster: Toaster,
  log: (line: string) => void = (line: string) => {
    logger.debug(line);
  },
): Promise<void> {
  if (central.requestDevice === undefined) return;
  try {
    await central.requestDevice(gatewayServices);
  } catch (error) {
    log('Choosing a gateway failed: ' + String(error));
    toaster.show(T('device_list.please_open_bluetooth'), { position: 'middle' });
  }
}
