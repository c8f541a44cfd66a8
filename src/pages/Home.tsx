import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { hardwareChip, informationCircle } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { afterFirstScreen } from '../platform/firstScreen';
import { BoxRotationAnimation } from '../widgets/BoxRotationAnimation';
import { FirstScreenIcon } from '../widgets/FirstScreenIcon';
import { DeviceListTab } from './DeviceListTab';
import { afterListView } from './deviceList/listViewCode';
import { useHomeStartup } from './homeStartup';

// The about tab is not seen at start: its view is fetched once the device list is drawn and the
// code of its rows has arrived, and drawn when the tab is first chosen, so that neither competes
// with the list and the company dialog.
const aboutView = () => import('./about/About');
const About = lazy(() => aboutView().then((module) => ({ default: module.About })));

/** The home screen: the device list and the about page as two tabs that both stay alive. */
export function Home() {
  const { t } = useTranslation();
  useHomeStartup();
  const [aboutShown, setAboutShown] = useState(false);
  useEffect(() => {
    void afterFirstScreen()
      .then(afterListView)
      .then(aboutView)
      .catch(() => undefined);
  }, []);
  return (
    <IonTabs
      onIonTabsWillChange={(event) => {
        if (event.detail.tab === 'about') setAboutShown(true);
      }}
    >
      <IonTab tab="devices">
        <DeviceListTab />
      </IonTab>
      <IonTab tab="about">
        <Suspense
          fallback={
            <div className="home-tab-loading">
              {/* The list's loading picture: an Ionic spinner would load its code with the first screen. */}
              <BoxRotationAnimation src="assets/loading.png" alt={t('detail.waiting_a_moment')} />
            </div>
          }
        >
          {aboutShown && <About />}
        </Suspense>
      </IonTab>
      <IonTabBar slot="bottom">
        <IonTabButton tab="devices">
          <FirstScreenIcon icon={hardwareChip} />
          <IonLabel>{t('home.device_tab_name')}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="about">
          <FirstScreenIcon icon={informationCircle} />
          <IonLabel>{t('home.about_tab_name')}</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
