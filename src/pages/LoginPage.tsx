/*
 * Draws the login dialog and keeps its open flag, while the typed name and password live in a form
 * object made for this one dialog. Keystrokes go into the form through its setters and come back
 * as field values on the next render. Cancel and the callback handed to the form's login both just
 * clear the open flag. The modal then plays its dismissal, and the parent hears through `onClose`
 * once that has ended.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { snackBar, toaster } from '../platform/ionic/toaster';
import { LoginForm } from '../state/loginForm';
import { userStore } from '../store/user';
import { apiClient } from '../cloud/apiClient';
import { CustomTextField } from '../widgets/CustomTextField';
import { DialogSubmit } from '../widgets/DialogSubmit';
import { IonModal } from '../widgets/ionic/IonModal';

interface LoginPageProps {
  /** Runs once the dialog has gone (cancel, tap outside or a successful login). */
  readonly onClose: () => void;
}

/**
 * Finds inputs by their order in the document: 0 is the user name, 1 the password, so a field
 * added above them shifts both numbers. A missing container or an index with no input does
 * nothing.
 */
function focusInput(container: HTMLElement | null, index: number): void {
  const inputs = container?.querySelectorAll('ion-input');
  void inputs?.[index]?.setFocus();
}

/** The login dialog over the current page; tapping outside closes it. */
export const LoginPage = observer(function LoginPage({ onClose }: LoginPageProps) {
  const { t } = useTranslation();
  // The initializer runs on the first render only; a form built on each render would lose the
  // typed text.
  const [form] = useState(
    () => new LoginForm({ toaster, snackBar, cloud: apiClient, user: userStore }),
  );
  const [open, setOpen] = useState(true);
  const fields = useRef<HTMLDivElement>(null);
  // Calling `onClose` directly here would let the parent remove the dialog before it has finished
  // dismissing.
  const close = () => {
    setOpen(false);
  };
  const submit = () => {
    void form._userLogin(close);
  };

  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      aria-label={t('login.title')}
      onDidPresent={() => {
        focusInput(fields.current, 0);
      }}
      onDidDismiss={onClose}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{t('login.title')}</h2>
        <div className="app-dialog-content login-fields" ref={fields}>
          <CustomTextField
            value={form.username}
            onChange={(text) => {
              form.setUsername(text);
            }}
            label={t('login.user_name')}
            autofocus
            autocorrect={false}
            textInputAction="next"
            onEditingComplete={() => {
              focusInput(fields.current, 1);
            }}
          />
          <div style={{ height: 8 }} />
          <CustomTextField
            value={form.password}
            onChange={(text) => {
              form.setPassword(text);
            }}
            label={t('password')}
            obscureText
            textInputAction="go"
            onEditingComplete={() => {
              // Dropping focus closes the on-screen keyboard before the login starts. The check is
              // needed because `activeElement` can be null or not an HTML element.
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              submit();
            }}
          />
        </div>
        <div className="app-dialog-actions">
          <IonButton fill="clear" onClick={close}>
            {t('cancel')}
          </IonButton>
          <DialogSubmit label={t('about.login')} busy={form.busy} fill="solid" onClick={submit} />
        </div>
      </div>
    </IonModal>
  );
});
