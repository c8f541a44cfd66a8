import { type RecordInt, updateRecord } from './recordFields';

/** Network addresses of a controller device, from its `ipInfoCharacteristic`; 9 positions. */
export class ControllerIpInfo {
  wifiSsid: string | undefined;
  wifiStrength: RecordInt | undefined;
  wifiIpAddress: string | undefined;
  ethIpAddress: string | undefined;
  plcIpAddress: string | undefined;
  hmiIpAddress: string | undefined;

  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ControllerIpInfo', bytes, (r) => {
      this.wifiSsid = r.text(0);
      this.wifiStrength = r.int(1);
      this.wifiIpAddress = r.text(2);
      this.ethIpAddress = r.text(3);
      this.plcIpAddress = r.text(4);
      this.hmiIpAddress = r.text(5);
      // Positions 6 to 8 carry nothing the app uses, but a shorter list is not a valid record.
      r.any(6);
      r.any(7);
      r.any(8);
    });
  }
}
