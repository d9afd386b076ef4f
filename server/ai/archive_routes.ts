/*
 * Serves the student archive over two routes: one reads it for the request's user, the other
 * checks submitted codes against ARCHIVE_OPTIONS and hands the state both codes and labels. Both
 * handlers call `ai()` per request, so they use whatever state it gives at that moment.
 */
import type { FastifyInstance } from 'fastify';
import { ARCHIVE_OPTIONS } from './ai_catalog';
import { fail, ok, query, text, userOf } from './ai_route_kit';
import type { AiState } from './ai_state';

const archiveBodySchema = {
  type: 'object',
  required: ['userId', 'regionCode', 'stageCode', 'gradeCode', 'subjectCodes'],
  additionalProperties: false,
  properties: {
    userId: { type: 'string', minLength: 1 },
    regionCode: text,
    stageCode: text,
    gradeCode: text,
    subjectCodes: { type: 'array', minItems: 1, maxItems: 32, items: text, uniqueItems: true },
  },
} as const;

interface ArchiveBody {
  userId: string;
  regionCode: string;
  stageCode: string;
  gradeCode: string;
  subjectCodes: string[];
}

/** The student archive: read and saved, its codes checked against the options. */
export function registerArchiveRoutes(app: FastifyInstance, ai: () => AiState): void {
  // A user without an archive gets a successful reply holding null, not an error.
  app.get(
    '/mobile/v1/biz/study/archives/get',
    { schema: { querystring: query({ userId: text }, []) } },
    async (request) => ok(ai().archive(userOf(request)) ?? null),
  );

  app.post(
    '/mobile/v1/biz/study/archives/save',
    { schema: { body: archiveBodySchema } },
    async (request) => {
      const body = request.body as ArchiveBody;
      const region = ARCHIVE_OPTIONS.regions.find((r) => r.value === body.regionCode);
      const stage = ARCHIVE_OPTIONS.grades.find((g) => g.value === body.stageCode);
      // The grade is searched only among the chosen stage's children, so a grade code that belongs
      // to another stage is refused.
      const grade = stage?.children.find((g) => g.value === body.gradeCode);
      const subjects = body.subjectCodes.map((code) =>
        ARCHIVE_OPTIONS.subjects.find((s) => s.value === code),
      );
      // Unknown subject codes stay in the list as undefined, so one bad code among several refuses
      // the whole save.
      if (!region || !stage || !grade || subjects.some((s) => s === undefined)) {
        return fail('400', '学习信息不完整或选项无效');
      }
      // Labels come from the matched options, since the body carries codes alone.
      ai().saveArchive(userOf(request), {
        regionCode: region.value,
        regionName: region.label,
        stageCode: stage.value,
        stageName: stage.label,
        gradeCode: grade.value,
        gradeName: grade.label,
        subjects: subjects.flatMap((s) => (s ? [{ code: s.value, name: s.label }] : [])),
      });
      return ok(null);
    },
  );
}
