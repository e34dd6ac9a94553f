/*
 * Checks the service address and page-view endpoint that `readSettings` builds from stubbed
 * variables: the address ends in a slash, and the endpoint is `collect` under it unless one is
 * named.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Spaces alone count as blank just as an empty text does, so both take the default.
  it.each([
    ["the app's own origin", {}, `${location.origin}/`, `${location.origin}/collect`],
    // The phone shell's pages have an origin of their own: hits go to the service, not to it.
    [
      'a service elsewhere',
      { ULVERA_SERVICE_URL: 'https://api.ulvera.test' },
      'https://api.ulvera.test/',
      'https://api.ulvera.test/collect',
    ],
    [
      'an endpoint of its own',
      { ULVERA_SERVICE_URL: 'https://api.ulvera.test/', ULVERA_ANALYTICS_ENDPOINT: 'https://hits.ulvera.test/c' },
      'https://api.ulvera.test/',
      'https://hits.ulvera.test/c',
    ],
    [
      'blank values',
      { ULVERA_SERVICE_URL: '  ', ULVERA_ANALYTICS_ENDPOINT: '' },
      `${location.origin}/`,
      `${location.origin}/collect`,
    ],
  ])('with %s', (_, env: Record<string, string>, service, endpoint) => {
    // The stubs go in before the call, because the module's own `settings` was read at import and
    // does not see them.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const settings = readSettings();
    expect(settings.serviceAddress).toBe(service);
    expect(settings.analyticsEndpoint).toBe(endpoint);
  });
});
