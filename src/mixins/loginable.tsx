import { openDialog } from '../platform/ionic/dialogs';

/** Opens the login dialog over whatever is shown and returns at once; its page loads on first use. */
export function popupLoginBottomSheet(): void {
  void import('../pages/LoginPage').then(({ LoginPage }) =>
    openDialog<undefined>((close) => (
      <LoginPage
        onClose={() => {
          close(undefined);
        }}
      />
    )),
  );
}

/** The login prompt that pages and page states take in. */
export const LoginAble = { popupLoginBottomSheet } as const;
