import { useEffect, useRef, useState } from 'react';
import { IonModal } from './ionic/IonModal';
import { KeysTypedAhead } from './verificationBox/keysTypedAhead';
import { VerificationBox } from './verificationBox/VerificationBox';
import type { CodeDialog } from '../platform/codeDialog';
import { openDialog } from '../platform/ionic/dialogs';

interface CodeDialogViewProps {
  readonly title: string;
  readonly onCompleted: (code: string) => boolean | Promise<boolean>;
  /** Set from outside: the dialog closes (its page went away). */
  readonly closeRequest: Promise<void>;
  readonly onClose: () => void;
  readonly typedAhead: KeysTypedAhead;
}

function CodeDialogView({
  title,
  onCompleted,
  closeRequest,
  onClose,
  typedAhead,
}: CodeDialogViewProps) {
  const [open, setOpen] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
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
            // A refused code stays in the boxes to be edited: the keyboard stays up.
            releaseFocusWhenComplete={false}
            typedAhead={typedAhead}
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
    // From the tap on: the dialog is built and rises over the next frames.
    const typedAhead = new KeysTypedAhead(document);
    const closed = openDialog<undefined>((close) => (
      <CodeDialogView
        title={title}
        onCompleted={onCompleted}
        closeRequest={closeRequest}
        typedAhead={typedAhead}
        onClose={() => {
          typedAhead.stop();
          close(undefined);
        }}
      />
    ));
    return { closed, close: requestClose };
  },
};
