import { networkInterfaces } from 'node:os';

/**
 * The configured origin the sandbox hands out in absolute addresses when the request's Host is
 * not one of this machine's own (see `answerOrigin`).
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

/** The Android emulator's name for the loopback of the machine it runs on. */
export const EMULATOR_HOST_ALIAS = '10.0.2.2';

/**
 * Host names and addresses (as a URL spells them: IPv6 in brackets) that reach this machine:
 * the loopback names, the emulator's alias and the addresses of the network interfaces.
 */
export function machineHosts(): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]', EMULATOR_HOST_ALIAS]);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      // A link-local IPv6 address needs a zone a Host header cannot carry.
      if (entry.family === 'IPv6' && entry.scopeid !== 0) continue;
      hosts.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  }
  return hosts;
}

/** The host and port of a Host header, or undefined when it is not a bare host[:port]. */
function parsedHost(host: string): { hostname: string; port: string } | undefined {
  if (host === '' || host.length > 300 || /[/\\?#@\s]/.test(host)) return undefined;
  try {
    const url = new URL(`http://${host}`);
    return { hostname: url.hostname.toLowerCase(), port: url.port || '80' };
  } catch {
    return undefined;
  }
}

/**
 * The origin of the absolute addresses in an answer to a request with this Host header: the
 * request's own origin when it names this machine at the port the sandbox listens on; any other
 * Host (forged, or a proxy's in front of the configured origin) gets the configured origin.
 */
export function answerOrigin(
  host: string | undefined,
  configured: string,
  listeningPort: number,
  own: ReadonlySet<string> = machineHosts(),
): string {
  if (host === undefined) return configured;
  const parsed = parsedHost(host);
  if (parsed === undefined) return configured;
  if (!own.has(parsed.hostname) || parsed.port !== String(listeningPort)) return configured;
  return `http://${parsed.hostname}${parsed.port === '80' ? '' : `:${parsed.port}`}`;
}

/**
 * Whether a request's Host names this sandbox: one of this machine's names or addresses, or
 * the host of the configured public origin. A page that rebinds its own DNS name to this
 * machine still sends its own name, and is refused.
 */
export function isOwnHost(
  host: string | undefined,
  publicOrigin: string,
  own: ReadonlySet<string> = machineHosts(),
): boolean {
  const parsed = host === undefined ? undefined : parsedHost(host);
  if (parsed === undefined) return false;
  const name = parsed.hostname;
  if (own.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)) return true;
  return name === new URL(publicOrigin).hostname;
}
