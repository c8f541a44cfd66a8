import { errorText } from '../util/errorText';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton } from '@ionic/react';
import { openDialog } from '../platform/ionic/dialogs';
import { toaster } from '../platform/ionic/toaster';
import { TenantNameForm } from '../state/tenantNameForm';
import { Tenant } from '../store/tenant';
import { logger } from '../util/logger';
import { CompanyNameInput } from './CompanyNameInput';
import { DialogSubmit } from './DialogSubmit';
import { IonModal } from './ionic/IonModal';

interface TenantNameDialogProps {
  /** Off at start, where a company must be chosen; on from the about page. */
  readonly dismissible: boolean;
  /** Runs once the dialog has gone, with the accepted name or null when it was dismissed. */
  readonly onClose: (name: string | null) => void;
}

/** The modal dialog in which the user enters the company name; it closes once it is accepted. */
export const TenantNameDialog = observer(function TenantNameDialog({
  dismissible,
  onClose,
}: TenantNameDialogProps) {
  const { t } = useTranslation();
  const [form] = useState(
    () => new TenantNameForm({ toaster, setTenant: (name) => Tenant.set(name) }),
  );
  const [open, setOpen] = useState(true);
  const accepted = useRef<string | null>(null);
  const input = useRef<HTMLIonInputElement>(null);

  const submit = () => {
    form
      ._setTenant()
      .then((name) => {
        if (name === null) return;
        accepted.current = name;
        setOpen(false);
      })
      .catch((error: unknown) => {
        // Not a refusal the user can correct (e.g. storage failed): the dialog stays open.
        logger.error('Setting the company failed' + ': ' + errorText(error));
      });
  };

  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      aria-label={t('device_list.set_company_name')}
      backdropDismiss={dismissible}
      // At start it is the engineer's first sight of the app: there at once, without the entrance
      // animation.
      animated={dismissible}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        onClose(accepted.current);
      }}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{t('device_list.set_company_name')}</h2>
        <div className="app-dialog-content app-dialog-field">
          <CompanyNameInput
            inputRef={input}
            value={form.text}
            onEdit={(value) => form.edit(value)}
            label={t('device_list.set_company_name')}
            placeholder={t('device_list.company_example')}
            onDone={submit}
          />
          {form.error === undefined ? (
            <p className="company-field-hint">{t('device_list.company_demo_hint')}</p>
          ) : (
            <p className="company-field-error" role="alert">
              {form.error}
            </p>
          )}
        </div>
        <div className="app-dialog-actions">
          {dismissible && (
            <IonButton
              fill="clear"
              className="company-dialog-cancel"
              onClick={() => {
                setOpen(false);
              }}
            >
              {t('cancel')}
            </IonButton>
          )}
          <DialogSubmit
            label={t('ok')}
            busy={form.submitting}
            disabled={form.text === ''}
            onClick={submit}
          />
        </div>
      </div>
    </IonModal>
  );
});

/** Opens the company dialog; resolves with the accepted name, or null when it was dismissed. */
export function openTenantNameDialog(dismissible: boolean): Promise<string | null> {
  return openDialog<string | null>((close) => (
    <TenantNameDialog dismissible={dismissible} onClose={close} />
  ));
}
