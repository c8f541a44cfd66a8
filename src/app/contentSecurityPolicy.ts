import type { Settings } from '../settingsFromEnv';
import { tenantScheme } from '../cloud/cloudScheme';

type PolicySettings = Pick<
  Settings,
  'cloudBaseDomain' | 'cloudScheme' | 'fileServerBaseUrl' | 'sentryDsn'
>;

/**
 * The crash-report service's origin from its DSN ("https://<key>@<host>/<project>"), which the
 * settings hold as a URL.
 */
function crashReportOrigin(dsn: string): string {
  const url = new URL(dsn);
  return `${url.protocol}//${url.host}`;
}

/**
 * The built page's Content-Security-Policy: the app's own scripts and assets, inline styles
 * (Ionic injects its component styles), data: images, and connections only to the company
 * sub-domains of the cloud, the file server and, with a DSN, the crash-report service.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const domain = settings.cloudBaseDomain;
  const connect = [
    "'self'",
    `${tenantScheme(settings.cloudScheme, domain)}://*.${domain}`,
    new URL(settings.fileServerBaseUrl).origin,
    ...(settings.sentryDsn === '' ? [] : [crashReportOrigin(settings.sentryDsn)]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
