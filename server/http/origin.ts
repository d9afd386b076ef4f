/**
 * The origin the sandbox hands out in absolute addresses. It is configured, never read from the
 * request's Host header, so a forged header cannot point the app's links somewhere else.
 */
export function checkedOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`public origin "${value}" is not an address`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if (!['http:', 'https:'].includes(url.protocol) || !bare || url.username || url.password)
    throw new Error(`public origin "${value}" must be http(s)://host[:port] without a path`);
  return url.origin;
}

export function absoluteUrl(origin: string, path: string): string {
  return path === '' ? '' : `${origin}${path}`;
}
