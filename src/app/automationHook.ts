import type { Navigator } from '../platform/ui';

declare global {
  interface Window {
    velmoraNavigator?: Navigator;
  }
}

/**
 * Builds that run on virtual gateways serve demos and the browser journeys; they expose the page
 * stack so a journey can open any named route. Phone builds never call this.
 */
export function exposeAutomationHook(navigator: Navigator): void {
  window.velmoraNavigator = navigator;
}
