import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';

/** Where the web build keeps the user's choice; phone builds follow the build setting only. */
export const virtualGatewaysKey = 'virtual_gateways';

/**
 * Whether the app runs on the virtual gateways: in a browser a stored "true" or "false" overrides
 * the build setting, anything else is ignored.
 */
export function resolveVirtualGateways(
  platform: string,
  stored: string | null,
  buildSetting: boolean,
): boolean {
  if (platform !== 'web') return buildSetting;
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return buildSetting;
}

/** Only the browser build lets the user switch; a phone build keeps what it was built with. */
export function virtualGatewaysSwitchable(): boolean {
  return Capacitor.getPlatform() === 'web';
}

function storedChoice(): string | null {
  try {
    return globalThis.localStorage.getItem(virtualGatewaysKey);
  } catch {
    // Storage can be blocked (private mode, sandboxed frames); the build setting then holds.
    return null;
  }
}

export function virtualGatewaysOn(): boolean {
  return resolveVirtualGateways(
    Capacitor.getPlatform(),
    virtualGatewaysSwitchable() ? storedChoice() : null,
    settings.virtualGateways,
  );
}

/**
 * Stores the choice and reloads: the BLE central is chosen once per run, and every page holding
 * devices of the old one must go.
 */
export function setVirtualGateways(on: boolean): void {
  if (!virtualGatewaysSwitchable()) return;
  globalThis.localStorage.setItem(virtualGatewaysKey, String(on));
  globalThis.location.reload();
}
