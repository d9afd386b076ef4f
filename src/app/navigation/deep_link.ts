/** A route named by an address, with the text arguments the address gives it. */
export interface DeepLink {
  readonly name: string;
  readonly args: Readonly<Record<string, string>>;
}

/**
 * The route named by a "#/route/name" fragment (sandbox builds open it on top of the tab frame),
 * with text arguments from "?key=text&…" after the name. A fragment whose name does not decode
 * (a stray "%") names nothing.
 */
export function sandboxDeepLink(hash: string): DeepLink | undefined {
  if (!hash.startsWith('#/') || hash.length < 3) return undefined;
  const query = hash.indexOf('?');
  const path = query < 0 ? hash.slice(1) : hash.slice(1, query);
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const args = query < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(query + 1)));
  return { name, args };
}
