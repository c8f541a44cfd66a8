/*
 * Runs settingsFromEnv and contentSecurityPolicy together, so the expectations cover defaults and
 * scheme rules as well as the policy text. One test fixes the whole policy for an empty
 * environment, a table varies the settings that feed connect-src, and the last expects a malformed
 * DSN to throw.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, type SettingsEnv } from '../settingsFromEnv';
import { contentSecurityPolicy } from './contentSecurityPolicy';

function directives(env: SettingsEnv): Record<string, string> {
  const policy = contentSecurityPolicy(settingsFromEnv(env));
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the name and the rest are its sources: "img-src 'self' data:" gives the
      // key img-src with the value "'self' data:".
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('keeps the page to its own code and the configured services', () => {
    // Comparing the whole map makes an added or a missing directive fail too.
    expect(directives({})).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'connect-src': "'self' https://*.cloud.velmora.example https://files.velmora.example",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
  });

  it.each([
    {
      case: 'the local cloud over http with its port',
      env: {
        MODE: 'e2e',
        VITE_CLOUD_BASE_DOMAIN: 'localhost:8788',
        VITE_CLOUD_SCHEME: 'http',
        VITE_FILE_SERVER_BASE_URL: 'http://files.localhost:8788',
      },
      connect: "'self' http://*.localhost:8788 http://files.localhost:8788",
    },
    {
      case: 'a production build given the local http settings (https only)',
      env: {
        MODE: 'production',
        VITE_CLOUD_BASE_DOMAIN: 'localhost:8788',
        VITE_CLOUD_SCHEME: 'http',
        VITE_FILE_SERVER_BASE_URL: 'http://files.localhost:8788',
        VITE_SENTRY_DSN: `http://${'0'.repeat(32)}@o1.ingest.example.io/42`,
      },
      connect:
        "'self' https://*.localhost:8788 https://files.localhost:8788 https://o1.ingest.example.io",
    },
    {
      case: 'http asked for a cloud that is not local (stays https)',
      env: { VITE_CLOUD_BASE_DOMAIN: 'cloud.example.com', VITE_CLOUD_SCHEME: 'http' },
      connect: "'self' https://*.cloud.example.com https://files.velmora.example",
    },
    {
      case: 'a crash-report DSN (its host, without the key)',
      env: { VITE_SENTRY_DSN: `https://${'0'.repeat(32)}@o1.ingest.example.io/42` },
      connect:
        "'self' https://*.cloud.velmora.example https://files.velmora.example https://o1.ingest.example.io",
    },
  ])('connects for $case', ({ env, connect }) => {
    // The source list is compared as one string, so order counts: 'self', the cloud, the file
    // server, then the crash-report origin if a DSN is set.
    expect(directives(env)['connect-src']).toBe(connect);
  });

  // The message names the variable, unlike the plain error of new URL, so the DSN has to be
  // rejected while the settings are read.
  it('fails the build for a DSN that is no URL', () => {
    expect(() => contentSecurityPolicy(settingsFromEnv({ VITE_SENTRY_DSN: 'nonsense' }))).toThrow(
      'VITE_SENTRY_DSN is no http or https URL',
    );
  });
});
