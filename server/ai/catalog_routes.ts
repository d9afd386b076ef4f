/*
 * Serves the fixed catalogue data of the AI service (pictures, a page, applications, questions and
 * option lists) together with a user's days of use. Nearly everything comes from constants; the
 * days of use alone are read from the state, through `ai()` at each request.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl } from '../http/origin';
import type { SandboxContext } from '../sandbox_context';
import { APPLICATIONS, ARCHIVE_OPTIONS, ARTICLE_OPTIONS, SUGGESTED_QUESTIONS } from './ai_catalog';
import {
  ACTIVITY_HTML,
  ACTIVITY_PAGE,
  appAvatarSvg,
  PROMOTION_PICTURE,
  PROMOTION_SVG,
} from './ai_files';
import { ok, PUBLIC, query, serviceIdQuery, text, userOf } from './ai_route_kit';
import type { AiState } from './ai_state';

/** The service's pictures and pages, its applications and suggested questions, days of use. */
export function registerCatalogRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  ai: () => AiState,
): void {
  // The name is compared with known names and never used as a path; whatever matches nothing ends
  // in the 404.
  app.get('/files/:name', PUBLIC, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (name === PROMOTION_PICTURE) return reply.type('image/svg+xml').send(PROMOTION_SVG);
    if (name === ACTIVITY_PAGE) return reply.type('text/html; charset=utf-8').send(ACTIVITY_HTML);
    // For example `app_essayguide.svg` yields `essayguide`, while digits or capitals in the name
    // fail the pattern. An undefined picture also falls through to the 404.
    const avatar = /^app_([a-z]+)\.svg$/.exec(name);
    const svg = avatar ? appAvatarSvg(avatar[1]) : undefined;
    if (svg !== undefined) return reply.type('image/svg+xml').send(svg);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // Avatars are made absolute on copies at each request, so APPLICATIONS keeps its own values and
  // a changed public origin takes effect.
  app.get(
    '/mobile/v1/biz/serv/list-serv-apps',
    { ...PUBLIC, schema: { querystring: query(serviceIdQuery, ['serviceId']) } },
    async () =>
      ok(APPLICATIONS.map((a) => ({ ...a, avatar: absoluteUrl(ctx.publicOrigin(), a.avatar) }))),
  );

  // The schema accepts `userId`, but the reply is the same for everyone.
  app.get(
    '/mobile/v1/biz/serv/list-user-questions',
    {
      config: { aiAccess: 'signedOutOk' },
      schema: { querystring: query({ ...serviceIdQuery, userId: text }, ['serviceId']) },
    },
    async () => ok(SUGGESTED_QUESTIONS),
  );

  app.get(
    '/mobile/v1/biz/user/get-serv-used-days',
    { schema: { querystring: query({ ...serviceIdQuery, userId: text }, ['serviceId']) } },
    async (request) => ok({ usingDays: ai().usedDays(userOf(request)) }),
  );

  app.get('/mobile/v1/biz/article/get-article-options', PUBLIC, async () => ok(ARTICLE_OPTIONS));

  app.get('/mobile/v1/biz/study/archives/get-study-archives-options', PUBLIC, async () =>
    ok(ARCHIVE_OPTIONS),
  );
}
