import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { hardwareChip, informationCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { About } from './about/About';
import { DeviceListTab } from './DeviceListTab';
import { useHomeStartup } from './homeStartup';

/** The home screen: the device list and the about page as two tabs that both stay alive. */
export function Home() {
  const { t } = useTranslation();
  useHomeStartup();
  return (
    <IonTabs>
      <IonTab tab="devices">
        <DeviceListTab />
      </IonTab>
      <IonTab tab="about">
        <About />
      </IonTab>
      <IonTabBar slot="bottom">
        <IonTabButton tab="devices">
          <IonIcon icon={hardwareChip} aria-hidden="true" />
          <IonLabel>{t('home.device_tab_name')}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="about">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <IonLabel>{t('home.about_tab_name')}</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
