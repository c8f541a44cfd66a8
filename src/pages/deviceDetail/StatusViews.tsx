import { IonButton } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { lockClosed } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonSpinner } from '../../widgets/ionic/IonSpinner';

/** A small spinner, then the text (`renderLoading`). */
export function Loading({ text }: { text: string }) {
  return (
    // The text says what is in progress; the spinner only shows that it is.
    <span className="device-status-row" role="status">
      <IonSpinner name="crescent" className="device-status-spinner" aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** "An operation is running" with a lock, in white (`renderBlocking`). */
export function Blocking() {
  const { t } = useTranslation();
  return (
    <span className="device-status-row device-status-blocking">
      <span>{t('detail.operation_blocked')}</span>
      <IonIcon icon={lockClosed} aria-hidden="true" />
    </span>
  );
}

/** A raised button without an action, so shown disabled, holding `Blocking` (`renderBlockingButton`). */
export function BlockingButton() {
  return (
    <IonButton expand="block" disabled className="device-blocking-button">
      <Blocking />
    </IonButton>
  );
}
