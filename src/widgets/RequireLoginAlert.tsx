import { IonAlert } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { openDialog } from '../platform/ionic/dialogs';

interface RequireLoginAlertProps {
  /** The translated reason why an account is needed. */
  readonly content: string;
  /** Runs after the alert has closed, when the user chose to log in. */
  readonly action: () => void;
  readonly onClose: () => void;
}

const goToLogInRole = 'go-to-log-in';

/** Explains why a feature needs an account and offers to log in. */
export function RequireLoginAlert({ content, action, onClose }: RequireLoginAlertProps) {
  const { t } = useTranslation();
  return (
    <IonAlert
      isOpen
      header={t('detail.require_login')}
      message={content}
      buttons={[
        { text: t('cancel'), role: 'cancel' },
        { text: t('detail.go_to_log_in'), role: goToLogInRole },
      ]}
      onDidDismiss={(event) => {
        onClose();
        if (event.detail.role === goToLogInRole) action();
      }}
    />
  );
}

/** Shows `RequireLoginAlert`; resolves once it has closed. */
export function showRequireLoginAlert(content: string, action: () => void): Promise<void> {
  return openDialog<undefined>((close) => (
    <RequireLoginAlert
      content={content}
      action={action}
      onClose={() => {
        close(undefined);
      }}
    />
  ));
}
