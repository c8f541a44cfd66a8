/** The company name that switches demo mode on. */
export const demoTenantName = 'demo';

/**
 * A company name becomes the first label of a host name, so only a DNS label is accepted:
 * lower-case letters, digits and "-", 1 to 63 characters, no "-" at either end.
 */
export function isValidTenantName(name: string): boolean {
  return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(name);
}

export class InvalidTenantNameError extends Error {
  constructor(readonly tenantName: string) {
    super(`Not a valid company name: ${JSON.stringify(tenantName)}`);
    this.name = 'InvalidTenantNameError';
  }
}

export function requireTenantName(name: string): void {
  if (!isValidTenantName(name)) {
    throw new InvalidTenantNameError(name);
  }
}
