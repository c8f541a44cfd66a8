import { useEffect, useRef, useState } from 'react';
import { IonModal } from './ionic/IonModal';
import { VerificationBox } from './verificationBox/VerificationBox';
import type { CodeDialog } from '../platform/codeDialog';
import { openDialog } from '../platform/ionic/dialogs';

interface CodeDialogViewProps {
  readonly title: string;
  readonly onCompleted: (code: string) => boolean | Promise<boolean>;
  /** Set from outside: the dialog closes (its page went away). */
  readonly closeRequest: Promise<void>;
  readonly onClose: () => void;
}

function CodeDialogView({ title, onCompleted, closeRequest, onClose }: CodeDialogViewProps) {
  const [open, setOpen] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void closeRequest.then(() => {
      setOpen(false);
    });
  }, [closeRequest]);
  // While the modal rises it holds the focus itself: a key typed then is led to the code's
  // input before the browser places its character, so that no key is lost.
  useEffect(() => {
    const leadToInput = (): void => {
      const input = body.current?.querySelector('input');
      if (input && document.activeElement !== input) input.focus();
    };
    document.addEventListener('keydown', leadToInput, true);
    return () => {
      document.removeEventListener('keydown', leadToInput, true);
    };
  }, []);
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
            // A refused code stays in the boxes to be edited: the keyboard stays up.
            releaseFocusWhenComplete={false}
            onCompleted={(code) => {
              void Promise.resolve(onCompleted(code)).then((closes) => {
                if (closes) setOpen(false);
              });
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
    const closeRequest = new Promise<void>((resolve) => {
      requestClose = resolve;
    });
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
