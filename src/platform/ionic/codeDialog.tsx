import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { VerificationBox } from '../../widgets/verificationBox/VerificationBox';
import type { CodeDialog } from '../codeDialog';
import { openDialog } from './dialogs';

function CodeDialogView({
  title,
  onCompleted,
  onClose,
}: {
  readonly title: string;
  readonly onCompleted: (code: string) => boolean;
  readonly onClose: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="app-dialog app-code-dialog" onDidDismiss={onClose}>
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{title}</h2>
        <div className="app-dialog-content">
          {/* Mounted once the dialog is presented, so that it takes the focus. */}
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
  ask: (title, onCompleted) =>
    openDialog<undefined>((close) => (
      <CodeDialogView
        title={title}
        onCompleted={onCompleted}
        onClose={() => {
          close(undefined);
        }}
      />
    )),
};
