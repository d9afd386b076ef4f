/*
 * Registers HTTP endpoints that let a test or demo read and change the running sandbox's state. An
 * onRequest hook screens calls under /__sandbox/ first, then Fastify checks the query or body
 * against the route's schema, so handlers use their input without testing its shape again.
 * Handlers share one context and look up ctx.state on each call instead of holding on to a part of
 * it. They answer with a small JSON object, or with a status and { error } through refuse.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { absolutizer } from '../course/route_helpers';
import { generatedCourses } from '../course/seed';
import { userDataJson } from '../course/records';
import { PACKAGE_VERSION_NAME } from '../files/update_package';
import { isOwnHost } from '../http/origin';
import { emptyBody, nonEmptyText, objectOf } from '../http/schemas';
import type { SandboxContext } from '../sandbox_context';
import { versionNameOf } from '../sandbox_state';
import { setAiPace } from '../ai/ai_routes';
import { FAULT_KINDS, type FaultRequest } from './faults';

const phoneInput = objectOf({ phoneNo: nonEmptyText });
/**
 * The second argument lists the keys a call must send; delayMs is left out because FaultRequest
 * makes it optional.
 */
const faultInput = objectOf(
  {
    path: { type: 'string', pattern: '^/', maxLength: 512 },
    count: { type: 'integer', minimum: 1, maximum: 10_000 },
    kind: { type: 'string', enum: [...FAULT_KINDS] },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
  },
  ['path', 'count', 'kind'],
);

/**
 * Only a compile-time view of the body: the ranges and the 0 or 1 are enforced by versionInput, so
 * the two must be changed together.
 */
interface VersionInput {
  versionNo: number;
  isForce: 0 | 1;
  versionName?: string;
  versionContent?: string;
}

/** Version codes are Android's versionCode: a positive 32-bit integer. */
const versionInput = objectOf(
  {
    versionNo: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
    isForce: { type: 'integer', enum: [0, 1] },
    versionName: { type: 'string', pattern: PACKAGE_VERSION_NAME },
    versionContent: { type: 'string', maxLength: 4000 },
  },
  ['versionNo', 'isForce'],
);
const playBackInput = objectOf({ isOpen: { type: 'boolean' } });
const aiPaceInput = objectOf({ pieceMs: { type: 'integer', minimum: 0, maximum: 10_000 } });

export interface ControlAccess {
  /** Answer control calls from other machines too (off: only from this machine). */
  fromAnywhere: boolean;
}

/** More bought courses for one account, until the next reset. */
const coursesInput = objectOf({
  phoneNo: nonEmptyText,
  count: { type: 'integer', minimum: 1, maximum: 2000 },
});

// Generated courses are numbered from here, far above the seeded ones.
const FIRST_GENERATED_ASSET_ID = 600_000;

/**
 * Returns the reply so that an async hook or handler can end with "return refuse(...)"; Fastify
 * then knows the answer is already sent.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Control calls come from this machine only, and those that change state carry a JSON body:
 * a page elsewhere can make a browser send a form (urlencoded, multipart or text/plain) without
 * asking, but not a JSON request to another origin.
 */
function guard(access: ControlAccess, publicOrigin: () => string) {
  // Checks the peer address, then the Host header, then the content type, and stops at the first
  // refusal. Falling through returns undefined, which lets the request go on to its route.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // fromAnywhere lifts this check alone; the Host and content-type rules below still hold for
    // remote callers.
    if (!access.fromAnywhere && !isLoopback(request.socket.remoteAddress))
      return refuse(reply, 403, 'control endpoints answer only on this machine');
    // A page whose DNS name was rebound to this machine reaches it with its own name as Host.
    if (!isOwnHost(request.headers.host, publicOrigin()))
      return refuse(reply, 403, "control endpoints answer only under this machine's own names");
    // DELETE is covered too, so clearing the faults needs the JSON content type although that call
    // has nothing to say in its body.
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') {
      // Parameters and case are ignored: "Application/JSON; charset=utf-8" is compared as
      // "application/json". A missing header gives undefined and is refused with 415.
      const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json')
        return refuse(
          reply,
          415,
          'control calls take a JSON body (content-type: application/json)',
        );
    }
  };
}

/** Test and demo controls under /__sandbox/; plain JSON, not the course system's envelope. */
export function registerControlRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  access: ControlAccess = { fromAnywhere: false },
): void {
  // onRequest runs before Fastify parses the body, so a refused call is answered without its body
  // being read. The hook sees the app's other requests as well, hence the prefix test. The origin
  // is passed as a function so that it is read anew for each call.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__sandbox/'))
      return guard(access, () => ctx.publicOrigin())(request, reply);
  });

  registerAccountControls(app, ctx);
  registerFaultControls(app, ctx);
  registerStateControls(app, ctx);
}

/** SMS codes, one-tap tokens, new accounts, sessions made and ended. */
function registerAccountControls(app: FastifyInstance, ctx: SandboxContext): void {
  const phoneQuery = {
    schema: { querystring: phoneInput },
    config: { badRequestMessage: 'phoneNo is required' },
  };

  app.get<{ Querystring: { phoneNo: string } }>(
    '/__sandbox/sms',
    phoneQuery,
    async (request, reply) => {
      const { phoneNo } = request.query;
      // Looking does not use the code up, so it can be read again and still signs in. A code that
      // has expired, been used or been spent by wrong tries counts as none.
      const pending = ctx.state.sms.pending(phoneNo);
      if (pending === undefined) return refuse(reply, 404, 'no live SMS code for this number');
      return { phoneNo, code: pending.code, expiresAt: new Date(pending.expiresAt).toISOString() };
    },
  );

  app.get<{ Querystring: { phoneNo: string } }>(
    '/__sandbox/one-tap-token',
    phoneQuery,
    async (request, reply) => {
      const { phoneNo } = request.query;
      // Tested first because issuing a token does not itself look for an account.
      if (ctx.state.book.user(phoneNo) === undefined)
        return refuse(reply, 404, 'no account with this number');
      const issued = ctx.state.oneTap.issue(phoneNo);
      return { token: issued.token, expiresAt: new Date(issued.expiresAt).toISOString() };
    },
  );

  const phoneBody = {
    schema: { body: phoneInput },
    config: { badRequestMessage: 'phoneNo is required' },
  };

  app.post<{ Body: { phoneNo: string } }>(
    '/__sandbox/accounts',
    {
      schema: { body: objectOf({ phoneNo: { type: 'string', pattern: '^1[0-9]{10}$' } }) },
      config: { badRequestMessage: 'phoneNo must be an 11-digit phone number' },
    },
    async (request) => {
      const phoneNo = request.body.phoneNo;
      // The names derive from the number: 13800138000 gets the code T13800138000 and a nickname
      // ending in 8000.
      ctx.state.book.addUser({
        phoneNo,
        code: `T${phoneNo}`,
        nickName: `学生${phoneNo.slice(-4)}`,
        grade: '高一',
        role: 'Customer',
        liveID: 0,
        avatarPath: '',
        courses: [],
      });
      return { phoneNo };
    },
  );

  app.post<{ Body: { phoneNo: string } }>(
    '/__sandbox/session',
    phoneBody,
    async (request, reply) => {
      const user = ctx.state.book.user(request.body.phoneNo);
      if (user === undefined) return refuse(reply, 404, 'no account with this number');
      const token = ctx.state.sessions.create(user.phoneNo);
      return { userInfo: userDataJson(user, token, absolutizer(ctx)) };
    },
  );

  app.post<{ Body: { phoneNo: string } }>(
    '/__sandbox/expire-sessions',
    phoneBody,
    async (request) => {
      // No account is looked up here, so an unknown number is not answered with 404 as it is for a
      // new session.
      ctx.state.sessions.endAll(request.body.phoneNo);
      return { expired: request.body.phoneNo };
    },
  );
}

/** Faults injected into the next requests of a path, listed and cleared. */
function registerFaultControls(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/__sandbox/faults', async () => ({ faults: ctx.state.faults.pending() }));

  app.post<{ Body: FaultRequest }>(
    '/__sandbox/faults',
    {
      schema: { body: faultInput },
      config: {
        badRequestMessage: `expected {path, count, kind: ${FAULT_KINDS.join('|')}, delayMs?}`,
      },
    },
    async (request) => {
      // Joins the end of the path's queue. With http500 count 2 and then delay count 1 on one
      // path, the first two requests fail and the third is delayed. The answer lists what is
      // waiting on every path, with the counts still left.
      ctx.state.faults.add(request.body);
      return { faults: ctx.state.faults.pending() };
    },
  );

  app.delete(
    '/__sandbox/faults',
    { schema: { body: emptyBody }, config: { badRequestMessage: 'expected no body' } },
    async () => {
      ctx.state.faults.clear();
      return { faults: [] };
    },
  );
}

/** The newest version, the replay switch, the AI pace, generated courses and the reset. */
function registerStateControls(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: VersionInput }>(
    '/__sandbox/version',
    {
      schema: { body: versionInput },
      config: {
        badRequestMessage: `expected {versionNo: integer, isForce: 0|1, versionName? matching ${PACKAGE_VERSION_NAME}}`,
      },
    },
    async (request) => {
      const input = request.body;
      // The whole version is replaced, so an omitted name or content falls back to its default and
      // is not carried over from the version set before.
      ctx.state.version = {
        versionNo: input.versionNo,
        isForce: input.isForce,
        versionName: input.versionName ?? versionNameOf(input.versionNo),
        versionContent:
          input.versionContent ??
          '1. AI学习助手Nobri全新升级\\n2. 课程表与课节详情体验优化\\n3. 修复已知问题，提升稳定性',
      };
      return { version: ctx.state.version };
    },
  );

  app.post<{ Body: { isOpen: boolean } }>(
    '/__sandbox/playback',
    {
      schema: { body: playBackInput },
      config: { badRequestMessage: 'expected {isOpen: boolean}' },
    },
    async (request) => {
      ctx.state.isOpenPlayBack = request.body.isOpen;
      return { isOpen: request.body.isOpen };
    },
  );

  app.post<{ Body: { pieceMs: number } }>(
    '/__sandbox/ai-pace',
    {
      schema: { body: aiPaceInput },
      config: { badRequestMessage: 'expected {pieceMs: integer 0–10000}' },
    },
    async (request, reply) => {
      if (!setAiPace(ctx, request.body.pieceMs))
        return refuse(reply, 404, 'no AI service runs here');
      return { pieceMs: request.body.pieceMs };
    },
  );

  // The limit of 2000 holds for one call; repeated calls add up.
  app.post<{ Body: { phoneNo: string; count: number } }>(
    '/__sandbox/courses',
    {
      schema: { body: coursesInput },
      config: { badRequestMessage: 'expected {phoneNo: text, count: integer 1–2000}' },
    },
    async (request, reply) => {
      const { phoneNo, count } = request.body;
      const book = ctx.state.book;
      if (book.user(phoneNo) === undefined)
        return refuse(reply, 404, 'no account with this number');
      // Starting after the present course count keeps a later batch clear of an earlier one: with
      // 3 courses the first id is 600003, and after adding 2 the next batch starts at 600005.
      const first = FIRST_GENERATED_ASSET_ID + book.courses(phoneNo).length;
      book.addCourses(phoneNo, generatedCourses(count, first));
      return { phoneNo, courses: book.courses(phoneNo).length };
    },
  );

  app.post(
    '/__sandbox/reset',
    { schema: { body: emptyBody }, config: { badRequestMessage: 'expected no body' } },
    async () => {
      // Awaited so that the caller hears of success only once the reset is done, and can send its
      // next request straight away.
      await ctx.reset();
      return { reset: true };
    },
  );
}
