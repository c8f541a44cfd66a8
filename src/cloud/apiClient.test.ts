import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { tenantBaseUrl } from './apiClient';

describe('tenantBaseUrl', () => {
  const saved = { ...settings };
  afterEach(() => {
    settings.cloudScheme = saved.cloudScheme;
    settings.cloudBaseDomain = saved.cloudBaseDomain;
  });

  it.each([
    ['http', 'localhost', 'http://acme.localhost'],
    ['http', 'localhost:8788', 'http://acme.localhost:8788'],
    ['http', 'LocalHost:8788', 'http://acme.LocalHost:8788'],
    ['http', 'files.localhost', 'http://acme.files.localhost'],
    ['http', '127.0.0.1:8080', 'http://acme.127.0.0.1:8080'],
    ['http', '[::1]', 'http://acme.[::1]'],
    ['http', '[::1]:8788', 'http://acme.[::1]:8788'],
    ['http', 'cloud.velmora.example', 'https://acme.cloud.velmora.example'],
    ['http', 'localhost.evil.example', 'https://acme.localhost.evil.example'],
    ['http', 'evillocalhost', 'https://acme.evillocalhost'],
    ['http', '127.0.0.2', 'https://acme.127.0.0.2'],
    ['http', 'localhost:8788@evil.example', 'https://acme.localhost:8788@evil.example'],
    ['http', 'localhost/evil', 'https://acme.localhost/evil'],
    ['http', 'evil.example/x.localhost', 'https://acme.evil.example/x.localhost'],
    ['https', 'localhost:8788', 'https://acme.localhost:8788'],
    ['ftp', 'localhost', 'https://acme.localhost'],
  ])('with scheme %s and domain %s is %s', (scheme, domain, url) => {
    settings.cloudScheme = scheme;
    settings.cloudBaseDomain = domain;
    expect(tenantBaseUrl('acme')).toBe(url);
  });
});
