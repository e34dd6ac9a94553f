// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from '../build/csp';

/** The policy as a map of directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // The split relies on the exact separators of a policy: '; ' between directives and one space
  // between words. "img-src 'self' https:" becomes the entry 'img-src' with ["'self'", 'https:'].
  // The sources keep their order, so the comparisons below check order as well as content.
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

describe("the pages' Content-Security-Policy", () => {
  // No service address is set here, so this policy is the baseline that the other cases are
  // measured against.
  const web = directives(contentSecurityPolicy({}, true));
  const shell = directives(
    contentSecurityPolicy({ ULVERA_SERVICE_URL: 'https://api.ulvera.test:8443/some/path/' }, true),
  );

  it("lets requests and pictures reach the app's own origin only, when the service is the app's own", () => {
    expect(web.get('connect-src')).toEqual(["'self'"]);
    expect(web.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  });

  it("adds the service's origin (not its path) to requests and pictures, and nowhere else", () => {
    expect(shell.get('connect-src')).toEqual(["'self'", 'https://api.ulvera.test:8443']);
    expect(shell.get('img-src')).toEqual(["'self'", 'https://api.ulvera.test:8443', 'https:', 'data:', 'blob:']);
    // A directive that stood in `shell` alone would be compared with undefined and fail. The name
    // goes along as the message, since the sources by themselves would not tell which directive
    // differs.
    for (const [name, sources] of shell) {
      if (name !== 'connect-src' && name !== 'img-src') expect(sources, name).toEqual(web.get(name));
    }
    expect(shell.get('script-src')).toEqual(["'self'"]);
    expect(shell.get('frame-src')).toEqual(["'none'"]);
  });

  it('allows a plain-http service (the local service seen from an emulator) by its exact origin', () => {
    // The port belongs to the origin: without `:8080` the browser would match port 80 and block
    // the requests.
    const local = directives(contentSecurityPolicy({ ULVERA_SERVICE_URL: 'http://10.0.2.2:8080' }, true));
    expect(local.get('connect-src')).toEqual(["'self'", 'http://10.0.2.2:8080']);
  });

  it.each([
    ['empty', '  '],
    ['not an address', 'ulvera'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address, whose origin is "null"', 'data:text/plain,x'],
    ['a file', 'file:///etc/passwd'],
  ])('adds nothing for a service address that is %s', (_case, address) => {
    // The first two are no absolute addresses. The other three do parse as URLs, but their origin
    // is the text "null", which must not reach the policy as a source.
    expect(originOf(address)).toBeNull();
    // Comparing the whole text covers all directives at once, including their order.
    expect(contentSecurityPolicy({ ULVERA_SERVICE_URL: address }, true)).toBe(contentSecurityPolicy({}, true));
  });

  it('names an origin once when the collection endpoint is on the service', () => {
    const both = directives(
      contentSecurityPolicy(
        { ULVERA_SERVICE_URL: 'https://api.ulvera.test', ULVERA_ANALYTICS_ENDPOINT: 'https://api.ulvera.test/collect' },
        true,
      ),
    );
    // The endpoint's origin, its `/collect` path dropped, equals the service's, so one entry
    // serves both.
    expect(both.get('img-src')).toEqual(["'self'", 'https://api.ulvera.test', 'https:', 'data:', 'blob:']);
    // Page-view hits are pictures: the endpoint gets no requests of its own.
    expect(both.get('connect-src')).toEqual(["'self'", 'https://api.ulvera.test']);
  });

  it('requires Trusted Types in the build only', () => {
    expect(web.get('require-trusted-types-for')).toEqual(["'script'"]);
    expect(web.get('trusted-types')).toEqual(['ulvera', 'ulvera-worker']);
    const dev = directives(contentSecurityPolicy({}, false));
    // `has` and not `get`: the directive itself must be absent, not merely without sources.
    expect(dev.has('require-trusted-types-for')).toBe(false);
    expect(dev.has('trusted-types')).toBe(false);
  });
});
