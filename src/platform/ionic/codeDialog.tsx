import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { VerificationBox } from '../../widgets/verificationBox/VerificationBox';
import type { CodeDialog } from '../codeDialog';
import { openDialog } from './dialogs';

interface CodeDialogViewProps {
  readonly title: string;
  readonly onCompleted: (code: string) => boolean;
  /** Set from outside: the dialog closes (its page went away). */
  readonly closeRequest: Promise<void>;
  readonly onClose: () => void;
}

function CodeDialogView({ title, onCompleted, closeRequest, onClose }: CodeDialogViewProps) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    void closeRequest.then(() => {
      setOpen(false);
    });
  }, [closeRequest]);
  return (
    <IonModal isOpen={open} className="app-dialog app-code-dialog" onDidDismiss={onClose}>
      <div className="app-dialog-body">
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
