import { openDialog } from '../platform/ionic/dialogs';
import { LoginPage } from '../pages/LoginPage';

/** Opens the login dialog over whatever is shown and returns at once. */
export function popupLoginBottomSheet(): void {
  void openDialog<undefined>((close) => (
    <LoginPage
      onClose={() => {
        close(undefined);
      }}
    />
  ));
}

/** The login prompt that pages and page states take in. */
export const LoginAble = { popupLoginBottomSheet } as const;
