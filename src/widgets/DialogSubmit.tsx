import { IonButton, IonSpinner } from '@ionic/react';

interface DialogSubmitProps {
  readonly label: string;
  /** The dialog waits for the cloud or a gateway: the button shows a spinner and takes no tap. */
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly fill?: 'clear' | 'solid';
  readonly onClick: () => void;
}

/** A dialog's submit button, which shows its progress while the work it started runs. */
export function DialogSubmit({
  label,
  busy,
  disabled = false,
  fill = 'clear',
  onClick,
}: DialogSubmitProps) {
  return (
    <IonButton
      className="app-dialog-submit"
      fill={fill}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy && <IonSpinner slot="start" name="circular" className="app-dialog-spinner" />}
      {label}
    </IonButton>
  );
}
