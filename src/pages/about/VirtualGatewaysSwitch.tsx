import './virtualGatewaysSwitch.css';
import { IonItem, IonToggle } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import {
  setVirtualGateways,
  virtualGatewaysOn,
  virtualGatewaysSwitchable,
} from '../../platform/virtualGateways';

/**
 * Switches the browser build between the virtual gateways and the computer's Bluetooth; the app
 * reloads to take the change. Phone builds show nothing: they keep their build setting.
 */
export function VirtualGatewaysSwitch() {
  const { t } = useTranslation();
  if (!virtualGatewaysSwitchable()) return null;
  return (
    <IonItem className="virtual-gateways-switch" lines="none">
      <IonToggle
        checked={virtualGatewaysOn()}
        justify="space-between"
        onIonChange={(event) => {
          setVirtualGateways(event.detail.checked);
        }}
      >
        {t('about.virtual_gateways')}
      </IonToggle>
    </IonItem>
  );
}
