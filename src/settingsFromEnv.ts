/**
 * Deployment settings from the VITE_* variables documented in .env.example. Read from plain
 * variables, so the build reads them the same way for the page's security policy.
 */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Build modes (MODE) that run against the local cloud on this machine, which speaks http. */
const localModes: ReadonlySet<string> = new Set(['development', 'test', 'e2e']);

/**
 * A service's URL: https, or http in a local mode only; an http URL of any other build is taken
 * over https. Anything else fails the build, whose security policy reads these settings.
 */
function serviceUrl(variable: string, value: string, httpAllowed: boolean): string {
  const url = value.trim();
  const protocol = URL.canParse(url) ? new URL(url).protocol : undefined;
  if (protocol === 'https:' || (protocol === 'http:' && httpAllowed)) return url;
  if (protocol === 'http:') return url.replace(/^http:/i, 'https:');
  throw new Error(`${variable} is no http or https URL`);
}

export function settingsFromEnv(env: SettingsEnv) {
  const httpAllowed = env.MODE !== undefined && localModes.has(env.MODE);
  const service = (variable: string, fallback: string): string =>
    serviceUrl(variable, text(env[variable], fallback), httpAllowed);
  const dsn = text(env.VITE_SENTRY_DSN, '');
  return {
    /** Crash-report DSN; empty turns crash reporting off. */
    sentryDsn: dsn === '' ? '' : serviceUrl('VITE_SENTRY_DSN', dsn, httpAllowed),
    operationsServerBaseUrl: service(
      'VITE_OPERATIONS_SERVER_BASE_URL',
      'https://ops.velmora.example',
    ),
    /** Host of a tenant: tenant name + "." + this domain (may carry a port). */
    cloudBaseDomain: text(env.VITE_CLOUD_BASE_DOMAIN, 'cloud.velmora.example'),
    /**
     * "http" takes effect only in a local mode and for a loopback cloudBaseDomain; every other
     * cloud gets https.
     */
    cloudScheme: httpAllowed ? text(env.VITE_CLOUD_SCHEME, 'https') : 'https',
    fileServerBaseUrl: service('VITE_FILE_SERVER_BASE_URL', 'https://files.velmora.example'),
    appDownloadPageUrl: service(
      'VITE_APP_DOWNLOAD_PAGE_URL',
      'https://www.velmora.example/download',
    ),
    operationManualBaseUrl: service(
      'VITE_OPERATION_MANUAL_BASE_URL',
      'https://www.velmora.example',
    ),
    appStoreId: text(env.VITE_APP_STORE_ID, ''),
    /** Virtual gateways (the simulator fleet) instead of the phone's Bluetooth. */
    virtualGateways: text(env.VITE_VIRTUAL_GATEWAYS, 'false') === 'true',
  };
}

export type Settings = ReturnType<typeof settingsFromEnv>;
