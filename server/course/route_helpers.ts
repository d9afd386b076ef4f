import type { FastifyReply, FastifyRequest } from 'fastify';
import { BusinessError, FailCode, SESSION_EXPIRED_MESSAGE } from '../http/envelope';
import { absoluteUrl } from '../http/origin';
import type { SandboxContext } from '../sandbox_context';
import type { UserSeed } from './seed';

export const SESSION_HEADER = 'x-session-token';

export function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers[SESSION_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

/** The signed-in user of a request, or a 401 answer; a due token rotation goes into the header. */
export function requireUser(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token = headerToken(request),
): UserSeed {
  const check = ctx.state.sessions.check(token);
  const user = check === undefined ? undefined : ctx.state.book.user(check.phoneNo);
  if (check === undefined || user === undefined) {
    throw new BusinessError(FailCode.sessionExpired, SESSION_EXPIRED_MESSAGE, 401);
  }
  if (check.refreshedToken !== undefined) reply.header(SESSION_HEADER, check.refreshedToken);
  return user;
}

/** Paths of this server as addresses on its configured origin. */
export function absolutizer(ctx: SandboxContext): (path: string) => string {
  const origin = ctx.publicOrigin();
  return (path) => absoluteUrl(origin, path);
}

/** The phone rule of the app's sign-in screens. */
export function isPhoneNumber(text: string): boolean {
  return (
    text.length >= 9 &&
    text.length <= 16 &&
    /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/.test(text)
  );
}

export const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/;
