/*
 * Checks how settings are read from environment variables and how a stored silence time is
 * accepted. `readSettings` gets its environment, page address and version as arguments, so the
 * cases need no real build environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, sandboxAiSilenceMs } from './settings';

const origin = 'http://localhost:8080';

describe('readSettings', () => {
  // The address is passed with a trailing slash and the base URL is expected without it.
  it('reads the sandbox defaults from an empty environment', () => {
    const settings = readSettings({}, `${origin}/`, '1.2.3');
    expect(settings).toMatchObject({
      courseApiBaseUrl: origin,
      aiAppKey: 'vqsandbox',
      crashReportDsn: '',
      sandbox: true,
      webAppVersion: '1.2.3',
    });
  });

  // Each bad value breaks one rule: "0a1b2c3d4g" has the required ten characters but ends in "g",
  // which is not a hex digit.
  it.each([
    [
      'VITE_AI_APP_KEY',
      'short',
      'aiAppKey',
      'Too small: expected string to have exactly 9 characters',
    ],
    ['VITE_COURSE_API_BASE_URL', 'nope', 'courseApiBaseUrl', 'Invalid URL'],
    ['VITE_CRASH_REPORT_DSN', 'x', 'crashReportDsn', 'Invalid URL'],
    ['VITE_SUPPORT_EMAIL_ADDRESS', 'a@b', 'supportEmailAddress', 'Invalid email address'],
    [
      'VITE_CRASH_REPORT_APP_ID',
      '0a1b2c3d4g',
      'crashReportAppId',
      'Invalid string: must match pattern /^[0-9a-fA-F]{10}$/',
    ],
  ])('a malformed %s fails loudly, naming the setting', (variable, value, key, message) => {
    // Stays undefined if nothing is thrown, so the `Error` check below then fails.
    let caught: unknown;
    try {
      readSettings({ [variable]: value }, origin, '1.2.3');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    const issues = JSON.parse((caught as Error).message) as { path: string[]; message: string }[];
    // The strict match demands exactly one issue, so the defaults of the other settings must be
    // valid.
    expect(issues.map((issue) => [issue.path, issue.message])).toStrictEqual([[[key], message]]);
  });
});

describe('sandboxAiSilenceMs', () => {
  const sandbox = readSettings({}, origin, '1.0.0');
  const production = readSettings({ VITE_SANDBOX: 'false' }, origin, '1.0.0');

  // Both limits, 100 and 60000, are accepted, while 99 and 60001 are not. Only plain digits count:
  // "1.5e3" equals 1500 as a number but gives undefined.
  it.each([
    ['1500', 1500],
    ['100', 100],
    ['60000', 60_000],
    ['', undefined],
    ['99', undefined],
    ['60001', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['1.5e3', undefined],
    [' 1500', undefined],
    ['12345678901234567890', undefined],
  ])('stored "%s" in a sandbox build gives %s', (stored, expected) => {
    expect(sandboxAiSilenceMs(sandbox, stored)).toBe(expected);
  });

  it('is ignored outside sandbox builds', () => {
    // The same "1500" gives 1500 in the sandbox table above, so only the build kind decides here.
    expect(sandboxAiSilenceMs(production, '1500')).toBeUndefined();
  });
});
