/**
 * The route named by a "#/route/name" fragment (sandbox builds open it on top of the tab frame).
 * A fragment that does not decode (a stray "%") names nothing.
 */
export function sandboxDeepLink(hash: string): string | undefined {
  if (!hash.startsWith('#/') || hash.length < 3) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return undefined;
  }
}
