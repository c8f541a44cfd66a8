import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The about tab (until the about page itself is built). */
export function AboutTab() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('about.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
