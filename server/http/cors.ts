import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'x-session-token, env, app-key, content-type, accept';
const EXPOSED_HEADERS = 'x-session-token, content-disposition, content-length';

/** Local development origins only: the Vite dev server, the Android web view, the iOS shell. */
export function isAllowedOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // The URL parser keeps the brackets around an IPv6 host, so the loopback address is compared
  // with them.
  const localHost =
    url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  return localHost && ['http:', 'https:', 'capacitor:'].includes(url.protocol);
}

/**
 * CORS for the local development origins; the control endpoints answer other origins' reads
 * only for the app's own origin (`appOrigin`: the origin the app was opened at, by the Host).
 */
export function registerCors(
  app: FastifyInstance,
  appOrigin: (host: string | undefined) => string,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const control = request.url.startsWith('/__sandbox/');
    if (control ? origin !== appOrigin(request.headers.host) : !isAllowedOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });
}
