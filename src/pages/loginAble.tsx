import { openDialog } from '../platform/ionic/dialogs';

/**
 * Opens the login dialog over whatever is shown; its page loads on first use. Resolves once the
 * dialog has closed; callers that need not know may leave it.
 */
export function popupLoginBottomSheet(): Promise<void> {
  return import('./LoginPage').then(({ LoginPage }) =>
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
