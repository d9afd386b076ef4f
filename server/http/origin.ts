import type { FastifyRequest } from 'fastify';

/** The origin the caller used to reach us, so addresses we hand out work through proxies too. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host || `localhost:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${host}`;
}

export function absoluteUrl(request: FastifyRequest, path: string): string {
  return path === '' ? '' : `${requestOrigin(request)}${path}`;
}
