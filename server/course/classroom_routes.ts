import type { FastifyInstance } from 'fastify';
import { nonEmptyText, objectOf, text } from '../http/schemas';
import type { SandboxContext } from '../sandbox_context';

/** The host hands on the classroom record as the course system gave it, plus its scene. */
const joinBody = objectOf(
  {
    schoolId: { type: ['integer', 'null'] },
    userId: nonEmptyText,
    classId: nonEmptyText,
    token: nonEmptyText,
    scene: text,
  },
  ['userId', 'classId', 'token'],
);

interface JoinBody {
  schoolId?: number | null;
  userId: string;
  classId: string;
  token: string;
  scene?: string;
}

/**
 * The live-classroom service that the Android host's classroom joins; the web host plays that
 * classroom against it. Plain JSON, not the course system's envelope.
 */
export function registerClassroomRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: JoinBody }>(
    '/classroom/v1/join',
    { schema: { body: joinBody }, config: { badRequestMessage: '课堂参数错误' } },
    async (request, reply) => {
      const { token, classId, userId } = request.body;
      const seat = ctx.state.classrooms.admit(token, classId, userId);
      if (seat === undefined) {
        return reply.code(403).send({ error: '课堂凭证无效或已过期，请重新进入教室' });
      }
      const lesson = ctx.state.book.lesson(seat.phoneNo, seat.assignID, ctx.state.today());
      if (lesson === undefined) return reply.code(404).send({ error: '课堂不存在' });
      return {
        classId,
        title: lesson.lesson.title,
        subject: lesson.lesson.subject,
        teacherName: lesson.lesson.teacher.name,
        courseInterval: lesson.courseInterval,
      };
    },
  );
}
