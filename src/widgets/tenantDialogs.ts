import type { TenantNameAsker } from '../store/tenant';

/**
 * The dialog and its text field are fetched when it is first needed: a phone shows it at its
 * first start, and later only when the user changes the company.
 */
export function fetchTenantNameDialog(): Promise<typeof import('./TenantNameDialog')> {
  return import('./TenantNameDialog');
}

/** Opens the company dialog; resolves with the accepted name, or null when it was dismissed. */
export async function showTenantNameDialog(dismissible: boolean): Promise<string | null> {
  const { openTenantNameDialog } = await fetchTenantNameDialog();
  return openTenantNameDialog(dismissible);
}

/** The dialog `Tenant.ensure` asks with at start: it cannot be dismissed. */
export const tenantDialogs: TenantNameAsker = {
  async askTenantName() {
    const name = await showTenantNameDialog(false);
    if (name === null) throw new Error('The company dialog closed without a company');
    return name;
  },
};
