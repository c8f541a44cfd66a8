import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The device list tab (until the device list itself is built). */
export function DeviceListTab() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('device_list.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
