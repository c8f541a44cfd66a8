import { IonButton } from '@ionic/react';
import { IonSpinner } from './ionic/IonSpinner';

interface DialogSubmitProps {
  readonly label: string;
  /** The dialog waits for the cloud or a gateway: a spinner shows and the button takes no tap. */
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly fill?: 'clear' | 'solid';
  readonly onClick: () => void;
}

/** A dialog's submit button, with a spinner beside it while the work it started runs. */
export function DialogSubmit({
  label,
  busy,
  disabled = false,
  fill = 'clear',
  onClick,
}: DialogSubmitProps) {
  return (
    <>
      {busy && <IonSpinner name="crescent" className="app-dialog-spinner" />}
      <IonButton
        className="app-dialog-submit"
        fill={fill}
        disabled={busy || disabled}
        aria-busy={busy ? 'true' : 'false'}
        onClick={onClick}
      >
        {label}
      </IonButton>
    </>
  );
}
