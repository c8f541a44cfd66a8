import { bleCodec } from '../codec/bleProtocol';
import { decodeRecordList } from './recordFields';
import { logger } from '../util/logger';

/** Identity and firmware of a gateway, from `systemInfoCharacteristic`; 5 or 7 positions. */
export class SystemInfo {
  systemName: string | undefined;
  macAddress: string | undefined;
  /** Carried, not used by the app. */
  extraNumber: number | bigint | undefined;
  gatewayName: string | undefined;
  softwareVersion: string | undefined;
  extraText: string | undefined;
  rtcOk = true;

  /** `macAddress` without its colons: the gateway's id on the cloud service. */
  get clientId(): string {
    return (this.macAddress ?? '').replaceAll(':', '');
  }

  /**
   * `clientId` read as a hexadecimal 64-bit number, in decimal. Absent when `macAddress` is
   * absent or is not such a number, so that the caller shows its placeholder instead of failing.
   */
  get serialNumber(): string | undefined {
    const hex = this.clientId;
    if (!/^[0-9a-f]{1,16}$/i.test(hex)) return undefined;
    return BigInt('0x' + hex).toString();
  }

  /** Never raises: a bad value is logged and the fields read before the fault keep their values. */
  fromBuffer(bytes: Uint8Array | null | undefined): void {
    if (!bytes || bytes.length === 0) return;
    try {
      const r = decodeRecordList('SystemInfo', bytes);
      this.systemName = r.text(0);
      this.macAddress = r.text(1);
      this.extraNumber = r.carriedInt(2);
      this.gatewayName = r.text(3);
      this.softwareVersion = r.text(4);
      if (r.length > 5) {
        this.extraText = r.text(5);
        this.rtcOk = r.bool(6) ?? true;
      }
    } catch (e) {
      logger.error('解析系统信息失败：' + String(e));
      logger.error('stacktrace: ' + (e instanceof Error ? (e.stack ?? '') : ''));
    }
  }

  toBuffer(): Uint8Array {
    return bleCodec.encode([
      this.systemName ?? null,
      this.macAddress ?? null,
      this.extraNumber ?? null,
      this.gatewayName ?? null,
      this.softwareVersion ?? null,
      this.extraText ?? null,
      this.rtcOk,
    ]);
  }
}
