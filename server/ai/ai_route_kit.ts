import type { FastifyRequest } from 'fastify';

// What the AI routes share: the envelope, who may call a route, the query schemas.

export const SERVICE_ID = 'velqaStudyBot';

/** The AI service's envelope. */
export function ok(data: unknown): Record<string, unknown> {
  return { code: '200', message: 'success', success: true, data };
}

export function fail(code: string, message: string): Record<string, unknown> {
  return { code, message, success: false, data: null };
}

export class AiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Who may call a route: `public` needs no session; `signedOutOk` needs one only when the request
 * names a user; `user` (the default) always needs one, and a named user must be its user.
 */
export type AiAccess = 'public' | 'signedOutOk' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    aiAccess?: AiAccess;
  }
  interface FastifyRequest {
    /** The signed-in student of an AI request (from its session token), once checked. */
    aiUser?: string;
  }
}

export const PUBLIC = { config: { aiAccess: 'public' as AiAccess } };

/** The user a request names in its query or body ("" when none). */
export function claimedUser(request: FastifyRequest): string {
  for (const source of [request.query, request.body]) {
    if (typeof source !== 'object' || source === null || !('userId' in source)) continue;
    const value = source.userId;
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** The student a checked request is for. */
export function userOf(request: FastifyRequest): string {
  if (request.aiUser === undefined) throw new Error('AI route without a session check');
  return request.aiUser;
}

export const text = { type: 'string', maxLength: 256 } as const;
/** A question: the app's input takes up to 5000 characters. */
export const questionText = { type: 'string', maxLength: 5000 } as const;
export const serviceIdQuery = { serviceId: { type: 'string', const: SERVICE_ID } } as const;

export function query(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

export function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
