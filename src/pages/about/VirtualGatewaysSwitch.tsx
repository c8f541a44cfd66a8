import './virtualGatewaysSwitch.css';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';
import {
  setVirtualGateways,
  virtualGatewaysOn,
  virtualGatewaysSwitchable,
} from '../../platform/virtualGateways';

// The toggle element itself, not Ionic's React wrapper: the wrappers all ship in one module with
// the first frame, and so would every element they define. This keeps the toggle with the tab.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX element table
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
        checked?: boolean;
        disabled?: boolean;
        justify?: 'start' | 'end' | 'space-between';
        /** React hands `on` + the event's own name to a custom element's listener. */
        onionChange?: (event: CustomEvent<{ checked: boolean }>) => void;
      };
    }
  }
}

/**
 * Switches the browser build between the virtual gateways and the computer's Bluetooth; the app
 * reloads to take the change. Phone builds show nothing: they keep their build setting.
 */
export function VirtualGatewaysSwitch() {
  const { t } = useTranslation();
  if (!virtualGatewaysSwitchable()) return null;
  return (
    <div className="virtual-gateways-switch">
      <ion-toggle
        checked={virtualGatewaysOn()}
        justify="space-between"
        onionChange={(event) => {
          setVirtualGateways(event.detail.checked);
        }}
      >
        {t('about.virtual_gateways')}
      </ion-toggle>
    </div>
  );
}
