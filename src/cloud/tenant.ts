import { ApiClient } from './apiClient';
import { loadAxios, type AxiosLoader } from './httpClient';
import { cloudFailureOf, cloudFailureText } from './cloudFailure';
import { T } from '../util/translate';
import { demoTenantName, InvalidTenantNameError, isValidTenantName } from './tenantName';

/**
 * Fails unless the service knows `name` as a company: a gateway assigned to any other name would
 * advertise a company whose list nobody sees. "demo" is no company on the service. `load` is where
 * the check's HTTP client takes axios from.
 */
export async function checkExistingTenant(
  name: string,
  load: AxiosLoader = loadAxios,
): Promise<void> {
  if (!isValidTenantName(name) || name === demoTenantName) {
    throw new InvalidTenantNameError(name);
  }
  await ApiClient.checkTenantName(name, load);
}

/**
 * The toast text for a failed `Tenant.set`, or null for an error the company dialog does not
 * handle.
 */
export function tenantNameErrorText(error: unknown): string | null {
  if (error instanceof InvalidTenantNameError) {
    return T('invalid_tenant_name');
  }
  const failure = cloudFailureOf(error);
  if (failure === null) return null;
  // The status check answers 404 for a company that does not exist.
  return failure.kind === 'status' && failure.status === 404
    ? T('invalid_tenant_name')
    : cloudFailureText(failure);
}
