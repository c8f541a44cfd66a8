import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openDialog } from '../platform/ionic/dialogs';
import type { TextEditingValue } from '../util/lowerCaseTextFormatter';
import { CompanyNameInput } from './CompanyNameInput';
import { IonModal } from './ionic/IonModal';
import { IonSpinner } from './ionic/IonSpinner';

interface DeviceTenantNameDialogProps {
  /** The field's text: the current company at first, lower-cased as typed. */
  readonly text: string;
  readonly onEdit: (value: TextEditingValue) => TextEditingValue;
  /** Checks the company and writes it into the gateway; a rejection keeps the dialog open. */
  readonly onSubmit: (name: string) => Promise<void>;
  /** An assignment is running: a spinner stands in for the button. */
  readonly busy: boolean;
  /** Runs once the dialog has gone, with the assigned name or null when it was tapped away. */
  readonly onClose: (name: string | null) => void;
}

/** Asks for the company a gateway without company is to belong to. */
export function DeviceTenantNameDialog({
  text,
  onEdit,
  onSubmit,
  busy,
  onClose,
}: DeviceTenantNameDialogProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const assigned = useRef<string | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const canSubmit = text !== '' && !busy;

  const submit = () => {
    if (!canSubmit) return;
    const name = text;
    onSubmit(name).then(
      () => {
        assigned.current = name;
        setOpen(false);
      },
      () => {
        // The assignment has told the user; the dialog stays for a correction or another try.
      },
    );
  };

  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      aria-label={t('device_list.set_device_company_name')}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        onClose(assigned.current);
      }}
    >
      <div className="app-dialog-body device-tenant-name-dialog">
        <h2 className="app-dialog-title">{t('device_list.set_device_company_name')}</h2>
        <div className="app-dialog-content app-dialog-field">
          <CompanyNameInput
            inputRef={input}
            value={text}
            onEdit={onEdit}
            label={t('device_list.set_device_company_name')}
            onDone={submit}
          />
        </div>
        <div className="app-dialog-actions">
          {busy ? (
            <IonSpinner name="crescent" className="app-dialog-busy" aria-busy="true" />
          ) : (
            <IonButton fill="clear" disabled={!canSubmit} onClick={submit}>
              {t('ok')}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** What the dialog drives: the observable state of one company assignment. */
export interface TenantAssignment {
  readonly busy: boolean;
  readonly text: string;
  edit(value: TextEditingValue): TextEditingValue;
  submit(name: string): Promise<void>;
}

const AssignmentDialog = observer(function AssignmentDialog({
  assignment,
  onClose,
}: {
  assignment: TenantAssignment;
  onClose: (name: string | null) => void;
}) {
  return (
    <DeviceTenantNameDialog
      text={assignment.text}
      onEdit={(value) => assignment.edit(value)}
      busy={assignment.busy}
      onSubmit={(name) => assignment.submit(name)}
      onClose={onClose}
    />
  );
});

/**
 * Opens the company dialog of one assignment, redrawn as its `busy` changes. Resolves with the
 * assigned name, or null when the user tapped outside.
 */
export function showDeviceTenantNameDialog(assignment: TenantAssignment): Promise<string | null> {
  return openDialog<string | null>((close) => (
    <AssignmentDialog assignment={assignment} onClose={close} />
  ));
}
