import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openDialog } from '../platform/ionic/dialogs';

interface DeviceTenantNameDialogProps {
  /** Writes the name into the gateway; a rejection keeps the dialog open. */
  readonly onSubmit: (name: string) => Promise<void>;
  /** An assignment is running: a spinner stands in for the button. */
  readonly busy: boolean;
  /** Runs once the dialog has gone, with the assigned name or null when it was tapped away. */
  readonly onClose: (name: string | null) => void;
}

/** Asks for the company a gateway without company is to belong to. */
export function DeviceTenantNameDialog({ onSubmit, busy, onClose }: DeviceTenantNameDialogProps) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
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
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        onClose(assigned.current);
      }}
    >
      <div className="app-dialog-body device-tenant-name-dialog">
        <h2 className="app-dialog-title">{t('device_list.set_device_company_name')}</h2>
        <div className="app-dialog-content app-dialog-field">
          <IonInput
            ref={input}
            value={text}
            autofocus
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint="done"
            aria-label={t('device_list.set_device_company_name')}
            onIonInput={(event) => {
              setText(event.detail.value ?? '');
            }}
            onKeyDown={(event) => {
              // The Enter that commits an IME candidate (e.g. pinyin) is not a submit.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
            }}
          />
        </div>
        <div className="app-dialog-actions">
          {busy ? (
            <IonSpinner name="circular" style={{ width: 24, height: 24, margin: 6 }} />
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
