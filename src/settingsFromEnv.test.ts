/*
 * Pins down which scheme each service URL ends up with for a given build mode. One set of http
 * variables goes through settingsFromEnv under different MODE values: the local modes keep it as
 * written, the other modes tested turn it into https. Separate cases cover values that must stop
 * the build and the defaults for unset variables.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settingsFromEnv';

/**
 * The upper-case HTTP in one URL shows that the scheme is matched without regard to case, and that
 * a local mode returns the text as written.
 */
const httpServices = {
  VITE_CLOUD_BASE_DOMAIN: 'localhost:8787',
  VITE_CLOUD_SCHEME: 'http',
  VITE_OPERATIONS_SERVER_BASE_URL: 'http://ops.localhost:8787',
  VITE_FILE_SERVER_BASE_URL: 'http://files.localhost:8787',
  VITE_APP_DOWNLOAD_PAGE_URL: 'http://www.localhost:8787/download',
  VITE_OPERATION_MANUAL_BASE_URL: 'HTTP://www.localhost:8787',
  VITE_SENTRY_DSN: `http://${'0'.repeat(32)}@o1.ingest.example.io/42`,
};

function services(mode: string | undefined) {
  const settings = settingsFromEnv({ ...httpServices, MODE: mode });
  return [
    settings.cloudScheme,
    settings.operationsServerBaseUrl,
    settings.fileServerBaseUrl,
    settings.appDownloadPageUrl,
    settings.operationManualBaseUrl,
    settings.sentryDsn,
  ];
}

describe('settingsFromEnv', () => {
  it.each(['development', 'test', 'e2e'])('keeps http for the local services in %s', (mode) => {
    expect(services(mode)).toEqual([
      'http',
      'http://ops.localhost:8787',
      'http://files.localhost:8787',
      'http://www.localhost:8787/download',
      'HTTP://www.localhost:8787',
      httpServices.VITE_SENTRY_DSN,
    ]);
  });

  // An unset MODE counts as not local, so a build that names no mode gets https as well.
  it.each(['production', 'staging', undefined])('takes every service over https in %s', (mode) => {
    expect(services(mode)).toEqual([
      'https',
      'https://ops.localhost:8787',
      'https://files.localhost:8787',
      'https://www.localhost:8787/download',
      'https://www.localhost:8787',
      `https://${'0'.repeat(32)}@o1.ingest.example.io/42`,
    ]);
  });

  it.each([
    ['no URL', 'files.velmora.example'],
    ['another scheme', 'ftp://files.velmora.example'],
    ['a script', 'javascript:alert(1)'],
  ])('fails the build for a service that is %s', (_, url) => {
    // A host without a scheme does not parse as a URL at all; the other two parse, but their
    // protocol is neither http nor https.
    expect(() => settingsFromEnv({ MODE: 'production', VITE_FILE_SERVER_BASE_URL: url })).toThrow(
      'VITE_FILE_SERVER_BASE_URL is no http or https URL',
    );
  });

  it('takes the https defaults when nothing is set', () => {
    expect(settingsFromEnv({ MODE: 'production' })).toMatchObject({
      cloudScheme: 'https',
      fileServerBaseUrl: 'https://files.velmora.example',
      sentryDsn: '',
    });
  });
});
