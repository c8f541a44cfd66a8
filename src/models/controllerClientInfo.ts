import { updateRecord } from './recordFields';

/** The client device that a controller serves, from `clientInfoCharacteristic`; 5 positions. */
export class ControllerClientInfo {
  clientCompany: string | undefined;
  clientDeviceName: string | undefined;

  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ControllerClientInfo', bytes, (r) => {
      this.clientCompany = r.text(0);
      this.clientDeviceName = r.text(1);
      // Positions 2 to 4 are checked but not kept.
      r.text(2);
      r.text(3);
      r.text(4);
    });
  }
}
