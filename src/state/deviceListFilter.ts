import { action, makeObservable, observable } from 'mobx';
import type { TargetDevice } from '../models/targetDevice';

/** The names a gateway may be found by: cloud name, name kept from an earlier answer. */
function namesOf(device: TargetDevice): string[] {
  const names = [device.name, device.cachedInfo?.name];
  return names.filter((name): name is string => name !== undefined && name !== '');
}

/** Its addresses: the scan's device id and the id the gateway advertises, with or without colons. */
function addressesOf(device: TargetDevice): string[] {
  // The advertised name starts with the id: "<id>-<firmware>-<company>".
  const advertised = device.scanResult.advertisement.localName?.split('-')[0] ?? '';
  const ids = [device.scanResult.device.id, advertised].filter((id) => id !== '');
  return [...ids, ...ids.map((id) => id.replaceAll(':', ''))];
}

/**
 * True when the gateway's name, serial number or address contains the search text, in any case;
 * every gateway matches an empty search.
 */
export function matchesSearch(device: TargetDevice, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  const haystack = [...namesOf(device), device.sn ?? '', ...addressesOf(device)];
  return haystack.some((text) => text.toLowerCase().includes(needle));
}

/** The device list's search field. */
export class DeviceListFilter {
  search = '';

  constructor() {
    makeObservable(this, { search: observable, setSearch: action });
  }

  setSearch(search: string): void {
    this.search = search;
  }

  get active(): boolean {
    return this.search.trim() !== '';
  }

  apply(devices: readonly TargetDevice[]): TargetDevice[] {
    return devices.filter((device) => matchesSearch(device, this.search));
  }
}
