/*
 * Holds the address fields shared by the client and controller records, whose `fromBuffer` calls
 * `readAddresses` before reading positions 6 and up.
 */
import { type RecordReader } from './recordFields';

/** The addresses both device kinds send first in their `ipInfoCharacteristic`, positions 0 to 5. */
export abstract class IpAddresses {
  wifiSsid: string | undefined;
  wifiStrength: number | undefined;
  wifiIpAddress: string | undefined;
  ethIpAddress: string | undefined;
  plcIpAddress: string | undefined;
  hmiIpAddress: string | undefined;

  /**
   * If a position throws, lower ones are already updated and higher ones keep their old values.
   */
  protected readAddresses(r: RecordReader): void {
    this.wifiSsid = r.text(0);
    this.wifiStrength = r.int(1);
    this.wifiIpAddress = r.text(2);
    this.ethIpAddress = r.text(3);
    this.plcIpAddress = r.text(4);
    this.hmiIpAddress = r.text(5);
  }
}
