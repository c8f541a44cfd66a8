import type { Navigator } from '../platform/ui';

declare global {
  interface Window {
    velmoraNavigator?: Navigator;
  }
}

/**
 * The web build on virtual gateways serves demos and the browser journeys; it exposes the page
 * stack so a journey can open any named route. Phone builds never call this, even on virtual
 * gateways.
 */
export function exposeAutomationHook(navigator: Navigator): void {
  window.velmoraNavigator = navigator;
}
