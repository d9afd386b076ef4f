/**
 * The one way app code writes a console line. Only the diagnostic lines the app is meant to
 * print go through here; tokens, passwords and codes never do.
 */
export function logLine(...parts: unknown[]): void {
  // eslint-disable-next-line no-console
  console.log(...parts);
}
