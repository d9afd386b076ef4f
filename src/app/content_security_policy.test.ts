/*
 * Checks the policy text built from settings, once with an empty environment and once with each
 * service configured. Both tests pass the placeholder as the page origin and split the policy into
 * directives, so sources are compared as exact, ordered lists.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PAGE_ORIGIN_PLACEHOLDER } from './content_security_policy';
import { readSettings } from './settings';

function directives(policy: string): Map<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with ["'self'", "data:"]; a repeated directive
  // would keep only its last values.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it("keeps a default build to the page's own origin, with no inline or evaluated script", () => {
    const policy = directives(
      contentSecurityPolicy(readSettings({}, PAGE_ORIGIN_PLACEHOLDER, '1')),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // A service on the placeholder origin turns into 'self' and is merged with the fixed one, so a
    // single entry remains.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:', 'http:']);
    // A meta policy cannot say who frames the page; the server's header does.
    expect(policy.has('frame-ancestors')).toBe(false);
    // A semicolon, quote or space in the placeholder would break the policy apart where it is
    // inserted.
    expect(PAGE_ORIGIN_PLACEHOLDER).not.toMatch(/[;'"\s]/);
  });

  it('lets the app reach the configured services and the crash reporter, and nothing else', () => {
    const settings = readSettings(
      {
        VITE_COURSE_API_BASE_URL: 'http://10.0.2.2:8080/',
        VITE_AI_API_BASE_URL: 'https://ai.velqa.example/base',
        VITE_DOCUMENTS_WEB_ORIGIN: 'https://docs.velqa.example',
        VITE_FILING_REGISTRY_URL: 'https://beian.example.gov/query?app=1',
        VITE_CRASH_REPORT_DSN: 'https://public-key@o42.ingest.example.io/7',
        VITE_SANDBOX: 'false',
      },
      PAGE_ORIGIN_PLACEHOLDER,
      '1',
    );
    const policy = directives(contentSecurityPolicy(settings, ['https://cdn.velqa.example']));
    // Only origins remain: paths, the trailing slash and the key in the crash address are dropped.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://10.0.2.2:8080',
      'https://ai.velqa.example',
      'https://o42.ingest.example.io',
      'https://cdn.velqa.example',
    ]);
    // With the sandbox off, the general http: source is gone.
    expect(policy.get('frame-src')).toEqual([
      "'self'",
      'https:',
      'https://docs.velqa.example',
      'https://beian.example.gov',
    ]);
    // The https: source does not cover a plain-http service, so its origin must be listed itself.
    expect(policy.get('img-src')).toContain('http://10.0.2.2:8080');
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});
