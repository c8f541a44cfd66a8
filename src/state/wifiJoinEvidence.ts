/** The parts of a gateway's IP record that tell where its Wi-Fi is. */
export interface WifiRecordView {
  readonly wifiSsid: string | undefined;
  readonly wifiIpAddress: string | undefined;
  readonly ethIpAddress: string | undefined;
}

const onWifi = (record: WifiRecordView, ssid: string): boolean =>
  record.wifiSsid === ssid && !!record.wifiIpAddress;

/**
 * Whether the network settings sent with the "wifi" command took. The gateway answers that
 * command with no join result, and its IP record naming the network proves nothing while it was
 * on that network already: a wrong password for it would look like success. So the join counts
 * only once the gateway has been seen off the typed network since the command (it applied the
 * settings) and back on it with an address.
 */
export class WifiJoinEvidence {
  private left: boolean;
  private readonly wasOn: boolean;

  constructor(
    private readonly ssid: string,
    private readonly record: WifiRecordView,
  ) {
    this.wasOn = onWifi(record, ssid);
    this.left = !this.wasOn;
  }

  /** Every IP record the gateway sends while the join is watched. */
  see(): void {
    if (!onWifi(this.record, this.ssid)) this.left = true;
  }

  get took(): boolean {
    const { wifiSsid, wifiIpAddress, ethIpAddress } = this.record;
    return this.left && wifiSsid === this.ssid && !!(wifiIpAddress || ethIpAddress);
  }

  /** The gateway stayed on the typed network throughout: the new settings are not shown to work. */
  get unconfirmed(): boolean {
    return this.wasOn && !this.left;
  }
}
