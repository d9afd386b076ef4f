import type { AppSettings } from './settings';

/** Stands for the page's own origin while the build reads the settings (it is not known yet). */
export const PAGE_ORIGIN_PLACEHOLDER = 'https://page-origin.invalid';

type PolicySettings = Pick<
  AppSettings,
  | 'courseApiBaseUrl'
  | 'aiApiBaseUrl'
  | 'documentsWebOrigin'
  | 'filingRegistryUrl'
  | 'consultChatUrl'
  | 'crashReportDsn'
  | 'sandbox'
>;

function originOf(address: string): string | undefined {
  if (address === '') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Sources of a directive: 'self' for the page's origin, each other origin once. */
function sources(fixed: readonly string[], addresses: readonly string[]): string {
  const origins = addresses
    .map(originOf)
    .filter((o): o is string => o !== undefined)
    .map((o) => (o === PAGE_ORIGIN_PLACEHOLDER ? "'self'" : o));
  return [...new Set([...fixed, ...origins])].join(' ');
}

/**
 * The app page's Content-Security-Policy: scripts only from the app's own files (no inline
 * script, no eval), requests only to the configured services and the crash reporter, frames
 * only of the configured pages and of https sites. Pictures and media may come from any https
 * host (the services hand out addresses on content hosts); `contentOrigins` lists further
 * hosts the services' files live on. Sandbox builds talk to a plain-http sandbox, so they also
 * frame http pages.
 */
export function contentSecurityPolicy(
  settings: PolicySettings,
  contentOrigins: readonly string[] = [],
): string {
  const services = [settings.courseApiBaseUrl, settings.aiApiBaseUrl];
  const pages = [settings.documentsWebOrigin, settings.filingRegistryUrl, settings.consultChatUrl];
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Components set inline styles; a style cannot run code.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources(["'self'", 'data:', 'blob:', 'https:'], [...services, ...contentOrigins])],
    ['media-src', sources(["'self'", 'blob:', 'https:'], [...services, ...contentOrigins])],
    ['font-src', "'self' data:"],
    ['connect-src', sources(["'self'"], [...services, settings.crashReportDsn, ...contentOrigins])],
    ['frame-src', sources(["'self'", 'https:', ...(settings.sandbox ? ['http:'] : [])], pages)],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
