/*
 * Shows a modal dialog built from a `DialogContent` and gives the caller a handle that can close
 * it. A button press or the handle's `close` only turns the `open` state off. The modal then
 * reports its dismissal through `onDidDismiss`, and that event, not the press, calls the `close`
 * that `openDialog` supplied.
 */
import { IonButton } from '@ionic/react';
import { IonIcon } from './ionic/IonIcon';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { DialogContent, Dialogs, OpenDialog } from '../platform/dialogs';
import { openDialog } from '../platform/ionic/dialogs';
import { IonModal } from './ionic/IonModal';

interface ContentDialogProps {
  readonly content: DialogContent;
  /** Set by the owner to close the dialog from outside. */
  readonly register: (dismiss: () => void) => void;
  readonly onClosed: () => void;
}

/** A titled dialog with its buttons; only its buttons close it unless it is dismissable. */
export function ContentDialog({ content, register, onClosed }: ContentDialogProps) {
  const [open, setOpen] = useState(true);
  // Hands the owner a way to reach this component's state. It runs after mounting, so until then
  // the owner has no handle. A new `register` function makes it run again, which merely replaces
  // the handle with an equivalent one.
  useEffect(() => {
    register(() => {
      setOpen(false);
    });
  }, [register]);
  return (
    <IonModal
      className="app-dialog content-dialog"
      aria-label={content.title}
      isOpen={open}
      backdropDismiss={content.dismissable}
      onDidDismiss={onClosed}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">
          {content.errorIcon === true && (
            <IonIcon icon={alertCircle} className="content-dialog-error-icon" aria-hidden="true" />
          )}
          {content.title}
        </h2>
        <div className="app-dialog-content">
          {content.message !== '' && <p className="content-dialog-message">{content.message}</p>}
          {content.detail !== undefined && (
            <p className="content-dialog-detail">{content.detail}</p>
          )}
        </div>
        <div className="app-dialog-actions">
          {content.buttons.map((button) => (
            <IonButton
              key={button.text}
              fill={button.raised === true ? 'solid' : 'clear'}
              color={button.destructive === true ? 'danger' : undefined}
              className={button.destructive === true ? 'content-dialog-destructive' : undefined}
              onClick={() => {
                // The action runs first and is not awaited; if it throws, the dialog stays open.
                button.onPress?.();
                if (button.keepOpen !== true) setOpen(false);
              }}
            >
              {button.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/** Dialogs shown over the app, outside any page's tree. */
export const contentDialogs: Dialogs = {
  show(content): OpenDialog {
    let dismiss: (() => void) | undefined;
    // Remembers a `close` that arrives before the component has registered its handle; without it
    // that request would be lost and the dialog would stay up.
    let closeRequested = false;
    const closed = openDialog<undefined>((close) => (
      <ContentDialog
        content={content}
        register={(handle) => {
          dismiss = handle;
          // Catches up on the early request: `close` found `dismiss` undefined, so the dialog is
          // closed as soon as its handle exists.
          if (closeRequested) handle();
        }}
        onClosed={() => {
          close(undefined);
        }}
      />
    ));
    return {
      closed,
      close: () => {
        closeRequested = true;
        dismiss?.();
      },
    };
  },
};
