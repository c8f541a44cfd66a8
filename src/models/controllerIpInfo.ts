import { IpAddresses } from './ipAddresses';
import { updateRecord } from './recordFields';

/** Network addresses of a controller device, from its `ipInfoCharacteristic`; 9 positions. */
export class ControllerIpInfo extends IpAddresses {
  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ControllerIpInfo', bytes, (r) => {
      this.readAddresses(r);
      // Positions 6 to 8 carry nothing the app uses, but a shorter list is not a valid record.
      r.any(6);
      r.any(7);
      r.any(8);
    });
  }
}
