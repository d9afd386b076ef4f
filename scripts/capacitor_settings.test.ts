/*
 * Runs allowsMixedContent over small environments: no URLs, https only, plain http, and one where
 * a padded, upper-case HTTP in the second variable outweighs an https first one.
 */
import { describe, expect, it } from 'vitest';
import { allowsMixedContent } from './capacitor_settings';

describe('allowsMixedContent', () => {
  it.each([
    [{}, false],
    [{ VITE_COURSE_API_BASE_URL: 'https://course.example.com' }, false],
    [{ VITE_COURSE_API_BASE_URL: 'http://10.0.2.2:8080/' }, true],
    [
      {
        VITE_COURSE_API_BASE_URL: 'https://course.example.com',
        VITE_AI_API_BASE_URL: ' HTTP://10.0.2.2:8080',
      },
      true,
    ],
  ])('%o → %s', (env, allowed) => {
    expect(allowsMixedContent(env)).toBe(allowed);
  });
});
