import { createAlert } from '../platform/ionic/dialogs';
import { T } from '../util/translate';

const goToLogInRole = 'go-to-log-in';

/**
 * Explains why a feature needs an account (`content`, translated) and offers to log in; resolves
 * once the alert has closed. `action` runs after it has closed, when the user chose to log in.
 */
export async function showRequireLoginAlert(content: string, action: () => void): Promise<void> {
  const alert = await createAlert({
    header: T('detail.require_login'),
    message: content,
    buttons: [
      { text: T('cancel'), role: 'cancel' },
      { text: T('detail.go_to_log_in'), role: goToLogInRole },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === goToLogInRole) action();
}
