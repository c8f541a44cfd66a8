/**
 * Deployment settings from the VITE_* variables documented in .env.example. Read from plain
 * variables, so the build reads them the same way for the page's security policy.
 */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function settingsFromEnv(env: SettingsEnv) {
  return {
    /** Crash-report DSN; empty turns crash reporting off. */
    sentryDsn: text(env.VITE_SENTRY_DSN, ''),
    operationsServerBaseUrl: text(
      env.VITE_OPERATIONS_SERVER_BASE_URL,
      'https://ops.velmora.example',
    ),
    /** Host of a tenant: tenant name + "." + this domain (may carry a port). */
    cloudBaseDomain: text(env.VITE_CLOUD_BASE_DOMAIN, 'cloud.velmora.example'),
    /** "http" takes effect only for a loopback cloudBaseDomain; every other domain gets https. */
    cloudScheme: text(env.VITE_CLOUD_SCHEME, 'https'),
    fileServerBaseUrl: text(env.VITE_FILE_SERVER_BASE_URL, 'https://files.velmora.example'),
    appDownloadPageUrl: text(
      env.VITE_APP_DOWNLOAD_PAGE_URL,
      'https://www.velmora.example/download',
    ),
    operationManualBaseUrl: text(env.VITE_OPERATION_MANUAL_BASE_URL, 'https://www.velmora.example'),
    appStoreId: text(env.VITE_APP_STORE_ID, ''),
    /** Virtual gateways (the simulator fleet) instead of the phone's Bluetooth. */
    virtualGateways: text(env.VITE_VIRTUAL_GATEWAYS, 'false') === 'true',
  };
}

export type Settings = ReturnType<typeof settingsFromEnv>;
