import { networkInterfaces } from 'node:os';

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

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

/** The host name of a Host header ("[::1]:8080" → "::1"), lower case; undefined when unreadable. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (host === undefined || host === '' || host.length > 255) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return undefined;
  }
  // Anything beyond host[:port] (a path, user info) is not a Host header.
  if (url.host !== host.toLowerCase() && `${url.hostname}:80` !== host.toLowerCase())
    return undefined;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The IP literals of this machine's own network interfaces. */
export function machineAddresses(): Set<string> {
  const addresses = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) addresses.add(entry.address.toLowerCase());
  }
  return addresses;
}

/**
 * Whether a request's Host names this sandbox: a loopback name, the host of the configured
 * public origin, or an IP literal of one of this machine's interfaces. A page that rebinds its
 * own DNS name to this machine still sends its own name, and is refused.
 */
export function isOwnHost(
  host: string | undefined,
  publicOrigin: string,
  ownAddresses: ReadonlySet<string> = machineAddresses(),
): boolean {
  const name = hostNameOf(host);
  if (name === undefined) return false;
  if (LOOPBACK_NAMES.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)) return true;
  if (name === hostNameOf(new URL(publicOrigin).host)) return true;
  return ownAddresses.has(name);
}
