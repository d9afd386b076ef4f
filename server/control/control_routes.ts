import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { absolutizer } from '../course/route_helpers';
import { userDataJson } from '../course/records';
import type { SandboxContext } from '../sandbox_context';
import { versionNameOf } from '../sandbox_state';
import { FAULT_KINDS } from './faults';

const phoneInput = z.object({ phoneNo: z.string().min(1) });
const faultInput = z.object({
  path: z.string().startsWith('/'),
  count: z.number().int().min(1).max(10_000),
  kind: z.enum(FAULT_KINDS),
  delayMs: z.number().int().min(0).max(120_000).optional(),
});
const versionInput = z.object({
  versionNo: z.number().int().min(0),
  isForce: z.union([z.literal(0), z.literal(1)]),
  versionName: z.string().min(1).optional(),
  versionContent: z.string().optional(),
});
const playBackInput = z.object({ isOpen: z.boolean() });

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** Test and demo controls under /__sandbox/; plain JSON, not the course system's envelope. */
export function registerControlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const parse = <T extends z.ZodType>(schema: T, value: unknown): z.infer<T> | undefined => {
    const result = schema.safeParse(value ?? {});
    return result.success ? result.data : undefined;
  };

  app.get('/__sandbox/sms', async (request, reply) => {
    const input = parse(phoneInput, request.query);
    if (input === undefined) return refuse(reply, 400, 'phoneNo is required');
    const pending = ctx.state.sms.pending(input.phoneNo);
    if (pending === undefined) return refuse(reply, 404, 'no live SMS code for this number');
    return {
      phoneNo: input.phoneNo,
      code: pending.code,
      expiresAt: new Date(pending.expiresAt).toISOString(),
    };
  });

  app.get('/__sandbox/one-tap-token', async (request, reply) => {
    const input = parse(phoneInput, request.query);
    if (input === undefined) return refuse(reply, 400, 'phoneNo is required');
    if (ctx.state.book.user(input.phoneNo) === undefined)
      return refuse(reply, 404, 'no account with this number');
    const issued = ctx.state.oneTap.issue(input.phoneNo);
    return { token: issued.token, expiresAt: new Date(issued.expiresAt).toISOString() };
  });

  app.get('/__sandbox/faults', async () => ({ faults: ctx.state.faults.pending() }));

  app.post('/__sandbox/faults', async (request, reply) => {
    const input = parse(faultInput, request.body);
    if (input === undefined)
      return refuse(reply, 400, `expected {path, count, kind: ${FAULT_KINDS.join('|')}, delayMs?}`);
    ctx.state.faults.add(input);
    return { faults: ctx.state.faults.pending() };
  });

  app.delete('/__sandbox/faults', async () => {
    ctx.state.faults.clear();
    return { faults: [] };
  });

  app.post('/__sandbox/version', async (request, reply) => {
    const input = parse(versionInput, request.body);
    if (input === undefined)
      return refuse(reply, 400, 'expected {versionNo: integer, isForce: 0|1}');
    ctx.state.version = {
      versionNo: input.versionNo,
      isForce: input.isForce,
      versionName: input.versionName ?? versionNameOf(input.versionNo),
      versionContent:
        input.versionContent ??
        '1. AI学习助手Nobri全新升级\\n2. 课程表与课节详情体验优化\\n3. 修复已知问题，提升稳定性',
    };
    return { version: ctx.state.version };
  });

  app.post('/__sandbox/playback', async (request, reply) => {
    const input = parse(playBackInput, request.body);
    if (input === undefined) return refuse(reply, 400, 'expected {isOpen: boolean}');
    ctx.state.isOpenPlayBack = input.isOpen;
    return { isOpen: input.isOpen };
  });

  app.post('/__sandbox/session', async (request, reply) => {
    const input = parse(phoneInput, request.body);
    const user = input === undefined ? undefined : ctx.state.book.user(input.phoneNo);
    if (user === undefined) return refuse(reply, 404, 'no account with this number');
    const token = ctx.state.sessions.create(user.phoneNo);
    return { userInfo: userDataJson(user, token, absolutizer(request)) };
  });

  app.post('/__sandbox/expire-sessions', async (request, reply) => {
    const input = parse(phoneInput, request.body);
    if (input === undefined) return refuse(reply, 400, 'phoneNo is required');
    ctx.state.sessions.endAll(input.phoneNo);
    return { expired: input.phoneNo };
  });

  app.post('/__sandbox/reset', async () => {
    await ctx.reset();
    return { reset: true };
  });
}
