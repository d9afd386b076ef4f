import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../sandbox_context';

const joinBody = {
  type: 'object',
  required: ['userId', 'classId', 'token'],
  properties: {
    schoolId: { type: ['integer', 'null'] },
    userId: { type: 'string', minLength: 1, maxLength: 64 },
    classId: { type: 'string', minLength: 1, maxLength: 64 },
    token: { type: 'string', minLength: 1, maxLength: 128 },
    scene: { type: 'string', maxLength: 64 },
  },
} as const;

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
    { schema: { body: joinBody } },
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
