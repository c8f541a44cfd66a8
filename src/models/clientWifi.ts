/** One network of a client device's Wi-Fi scan. Networks are the same when their SSIDs are. */
export class ClientWifi {
  constructor(
    public ssid: string,
    public quality: number,
  ) {}

  /** Key for maps and sets of networks: one entry per SSID, quality ignored. */
  get hashKey(): string {
    return this.ssid;
  }

  equals(other: ClientWifi): boolean {
    return this.ssid === other.ssid;
  }

  toString(): string {
    return `{ClientWifi SSID: ${this.ssid}, quality: ${this.quality}}`;
  }

  /** The networks with each SSID once, the first occurrence kept, in their original order. */
  static distinct(networks: Iterable<ClientWifi>): ClientWifi[] {
    const bySsid = new Map<string, ClientWifi>();
    for (const wifi of networks) {
      if (!bySsid.has(wifi.hashKey)) bySsid.set(wifi.hashKey, wifi);
    }
    return [...bySsid.values()];
  }
}
