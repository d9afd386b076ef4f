/*
 * Shapes JSON answers into one envelope of code, message and data, and sends it. The envelope's
 * code is separate from the HTTP status, which stays 200 unless the caller passes another.
 */
import type { FastifyReply } from 'fastify';
import { toJsonText } from './json_text';

export const OK_CODE = 200;

/** Business codes of failed envelopes (HTTP 200 unless noted). */
export const FailCode = {
  badRequest: 400,
  sessionExpired: 401,
  notFound: 404,
  wrongCredentials: 4001,
  wrongSmsCode: 4002,
  unknownPhone: 4003,
  smsTooOften: 4004,
  oneTapRejected: 4005,
  classroomClosed: 4006,
  smsCodeSpent: 4007,
  passwordLocked: 4008,
  serverError: 500,
} as const;

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  enums?: unknown;
}

export function okEnvelope(data: unknown, enums?: unknown): Envelope {
  return enums === undefined
    ? { code: OK_CODE, message: '请求成功', data }
    : { code: OK_CODE, message: '请求成功', data, enums };
}

export function failEnvelope(code: number, message: string): Envelope {
  return { code, message, data: null };
}

export function sendEnvelope(
  reply: FastifyReply,
  envelope: Envelope,
  httpStatus = 200,
): FastifyReply {
  // Serialised here and sent as a string, so that Real values keep their fraction, such as 40.0.
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(toJsonText(envelope));
}

/** A failed request: its envelope, and the HTTP status it travels with. */
export class BusinessError extends Error {
  /**
   * The message goes to Error; code and httpStatus stay separate, so a wrong SMS code can be 4002
   * inside an HTTP 200.
   */
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
