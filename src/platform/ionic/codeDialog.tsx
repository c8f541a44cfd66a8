/*
 * Asks for a verification code in a modal drawn outside the page tree, and gives the caller a
 * promise for its end and a way to close it early. An accepted code and an outside request both
 * only set `open` to false. The modal then reports that it has gone, and that report is what
 * resolves `closed`.
 */
import { useEffect, useRef, useState } from 'react';
import { IonModal } from '../../widgets/ionic/IonModal';
import { VerificationBox } from '../../widgets/verificationBox/VerificationBox';
import type { CodeDialog } from '../codeDialog';
import { openDialog } from './dialogs';

interface CodeDialogViewProps {
  readonly title: string;
  /**
   * Returning false keeps the dialog open, so another code can be entered.
   */
  readonly onCompleted: (code: string) => boolean;
  /** Set from outside: the dialog closes (its page went away). */
  readonly closeRequest: Promise<void>;
  readonly onClose: () => void;
}

function CodeDialogView({ title, onCompleted, closeRequest, onClose }: CodeDialogViewProps) {
  const [open, setOpen] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A request made before this effect runs is not lost, since `then` also fires on a settled
    // promise.
    void closeRequest.then(() => {
      setOpen(false);
    });
  }, [closeRequest]);
  return (
    <IonModal
      isOpen={open}
      className="app-dialog app-code-dialog"
      aria-label={title}
      // The modal takes the focus as it comes up; the code's input gets it back, keyboard open.
      onDidPresent={() => {
        body.current?.querySelector('input')?.focus();
      }}
      onDidDismiss={onClose}
    >
      <div className="app-dialog-body" ref={body}>
        <h2 className="app-dialog-title">{title}</h2>
        <div className="app-dialog-content">
          <VerificationBox
            onCompleted={(code) => {
              if (onCompleted(code)) setOpen(false);
            }}
          />
        </div>
      </div>
    </IonModal>
  );
}

export const ionicCodeDialog: CodeDialog = {
  ask(title, onCompleted) {
    let requestClose = (): void => undefined;
    // The promise runs its executor at once, so `requestClose` is already the real resolver when
    // it is returned below.
    const closeRequest = new Promise<void>((resolve) => {
      requestClose = resolve;
    });
    // Resolves with undefined however the dialog ended; the code itself reaches the caller only
    // through `onCompleted`.
    const closed = openDialog<undefined>((close) => (
      <CodeDialogView
        title={title}
        onCompleted={onCompleted}
        closeRequest={closeRequest}
        onClose={() => {
          close(undefined);
        }}
      />
    ));
    return { closed, close: requestClose };
  },
};
