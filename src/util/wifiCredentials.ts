/** The longest SSID that 802.11 carries, in bytes. */
export const maxSsidBytes = 32;
/** WPA2 passphrases have at most 63 characters, a raw key 64 hex digits. */
export const maxWifiPasswordLength = 64;

const utf8 = new TextEncoder();

/** C0 and C1 controls and DEL: the gateway's network configuration cannot hold them. */
function hasControlCharacter(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

/**
 * Why a network name and password cannot be sent to a gateway, as a translation key, or
 * undefined when they can. An empty password is allowed (open networks).
 */
export function wifiCredentialsProblem(ssid: string, password: string): string | undefined {
  const ssidBytes = utf8.encode(ssid).length;
  if (ssidBytes === 0 || ssidBytes > maxSsidBytes || hasControlCharacter(ssid)) {
    return 'wifi_selector.invalid_ssid';
  }
  if (codePoints(password) > maxWifiPasswordLength || hasControlCharacter(password)) {
    return 'wifi_selector.invalid_password';
  }
  return undefined;
}
