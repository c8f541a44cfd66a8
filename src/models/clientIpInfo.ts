import { bleCodec } from '../codec/bleProtocol';
import { IpAddresses } from './ipAddresses';
import { updateRecord } from './recordFields';

/** Network addresses of a client device, from its `ipInfoCharacteristic`; 8 positions. */
export class ClientIpInfo extends IpAddresses {
  plcConnected: boolean | undefined;
  hmiConnected: boolean | undefined;

  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ClientIpInfo', bytes, (r) => {
      this.readAddresses(r);
      // The flags travel as integers; only 1 means connected.
      this.plcConnected = r.any(6) === 1;
      this.hmiConnected = r.any(7) === 1;
    });
  }

  toBuffer(): Uint8Array {
    return bleCodec.encode([
      this.wifiSsid ?? null,
      this.wifiStrength ?? null,
      this.wifiIpAddress ?? null,
      this.ethIpAddress ?? null,
      this.plcIpAddress ?? null,
      this.hmiIpAddress ?? null,
      this.plcConnected ? 1 : 0,
      this.hmiConnected ? 1 : 0,
    ]);
  }

  /** Whether the Wi-Fi and the Ethernet address differ only in their last group of digits. */
  ethAndWlanInSameSegment(): boolean {
    if (!this.ethIpAddress || !this.wifiIpAddress) return false;
    const segment = (address: string) => address.replace(/\d+$/, '');
    return segment(this.ethIpAddress) === segment(this.wifiIpAddress);
  }
}
