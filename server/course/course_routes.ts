/*
 * Serves the course system's endpoints for the schedule, the ordered courses and the student
 * profile. Fastify checks a request against its schema first, so a malformed one is refused before
 * the handler looks up the user. The handler then reads the user's lessons or courses from the
 * shared book, placed relative to the sandbox's today, and turns them into records inside an
 * envelope. Entering a lesson also issues a token in the shared classrooms state, which the
 * classroom's join later checks.
 */
import type { FastifyInstance } from 'fastify';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
import { integer, nonEmptyText, objectOf, text } from '../http/schemas';
import type { SandboxContext } from '../sandbox_context';
import { lessonListEnums } from './catalogs';
import {
  coursePeriodDataJson,
  coursePeriodDetailJson,
  courseDetailInfoJson,
  courseSectionJson,
  myCoursePagedJson,
  page,
  studentInfoJson,
} from './records';
import { absolutizer, requireUser } from './route_helpers';
import { addDays, type CalendarDay, compareDays, dayText, parseDayText } from './shanghai_date';

const BAD_DAY = '日期格式错误，应为yyyy-MM-dd';
const NO_LESSON_ID = '缺少课节编号';
const BAD_PAGING = '分页参数错误';

/**
 * The schema only makes sure the value is a string, so an empty text or 2026-02-30 gets this far
 * and is refused here, with the same message as a schema failure. Surrounding spaces are accepted.
 */
function day(value: string): CalendarDay {
  const parsed = parseDayText(value.trim());
  if (parsed === null) throw new BusinessError(FailCode.badRequest, BAD_DAY, 400);
  return parsed;
}

const monthBody = objectOf({ startTime: text, endTime: text });
const dayBody = objectOf({ day: text });
const assignInput = objectOf({ assignID: nonEmptyText });
/**
 * Pages count from 1. The sizes are bounded here, so the handlers can page without checking them
 * again.
 */
const paging = {
  pageIndex: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  top: integer,
} as const;
/**
 * "top" is left out of the required keys, so a request without it is valid and gets the whole
 * list.
 */
const courseListBody = objectOf(paging, ['pageIndex', 'pageSize']);
const courseDetailBody = objectOf({ ...paging, assetID: nonEmptyText }, [
  'pageIndex',
  'pageSize',
  'assetID',
]);

interface PagingBody {
  pageIndex: number;
  pageSize: number;
  top?: number;
}

const LESSON_NOT_FOUND = '课节不存在';
/**
 * The longest span a date range may cover, counted from its first day.
 */
const MAX_RANGE_DAYS = 400;

/** "top" caps the list at its first N items; -1 (or none) means the whole list. */
function capped<T>(items: readonly T[], top: number | undefined): readonly T[] {
  // Zero and every negative number also leave the list whole, not just -1.
  return top !== undefined && top > 0 ? items.slice(0, top) : items;
}

export function registerCourseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  registerScheduleRoutes(app, ctx);
  registerOrderedCourseRoutes(app, ctx);
}

/** The schedule: days with lessons, a day's lessons, a lesson's detail and its classroom. */
function registerScheduleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: { startTime: string; endTime: string } }>(
    '/api/v1/Course/GetCourseDateListByMonth',
    { schema: { body: monthBody }, config: { badRequestMessage: BAD_DAY } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const startTime = day(request.body.startTime);
      const endTime = day(request.body.endTime);
      // A range of a single day passes, and so does one that ends exactly 400 days after its
      // start; day 401 is refused.
      if (
        compareDays(startTime, endTime) > 0 ||
        compareDays(addDays(startTime, MAX_RANGE_DAYS), endTime) < 0
      ) {
        throw new BusinessError(FailCode.badRequest, '日期范围错误', 400);
      }
      // Rewritten from the parsed days, so stray spaces are gone and the yyyy-MM-dd texts can be
      // compared as dates.
      const from = dayText(startTime);
      const to = dayText(endTime);
      // Several lessons can fall on one day, which must be listed once.
      const days = new Set<string>();
      for (const v of ctx.state.book.lessons(user.phoneNo, ctx.state.today())) {
        const text = dayText(v.date);
        if (text >= from && text <= to) days.add(text);
      }
      return sendEnvelope(reply, okEnvelope([...days].sort()));
    },
  );

  app.post<{ Body: { day: string } }>(
    '/api/v1/Course/GetCourseListByDate',
    { schema: { body: dayBody }, config: { badRequestMessage: BAD_DAY } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const lessons = ctx.state.book.lessonsOn(
        user.phoneNo,
        ctx.state.today(),
        day(request.body.day),
      );
      const abs = absolutizer(ctx);
      return sendEnvelope(
        reply,
        okEnvelope(
          lessons.map((v) => coursePeriodDataJson(v, abs)),
          lessonListEnums(lessons.map((v) => v.course.olCatalogs)),
        ),
      );
    },
  );

  app.get<{ Querystring: { assignID: string } }>(
    '/api/v1/Course/GetAppCustomerOnlineCourseInitData',
    { schema: { querystring: assignInput }, config: { badRequestMessage: NO_LESSON_ID } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const { assignID } = request.query;
      // Looks only among this user's own lessons, so another student's lesson gives the same
      // answer as an unknown id.
      const lesson = ctx.state.book.lesson(user.phoneNo, assignID, ctx.state.today());
      if (lesson === undefined) throw new BusinessError(FailCode.notFound, LESSON_NOT_FOUND);
      // Just a lesson under way, status 1, gets past these two checks. Both refusals share a code
      // and differ in their message.
      if (lesson.status === 0)
        throw new BusinessError(FailCode.classroomClosed, '课程尚未开始，请在上课时间进入教室');
      if (lesson.status === 2)
        throw new BusinessError(FailCode.classroomClosed, '课程已结束，可观看视频回放');
      // The part the client sees. It must send the same userId and classId back when it joins, as
      // the token is valid for that pair alone; lesson 710038 gives cls_710038.
      const seat = {
        schoolId: 10086,
        userId: `vq_stu_${user.liveID}`,
        classId: `cls_${assignID}`,
      };
      // The phone number and lesson id are stored with the token but not sent, so the join can
      // find the lesson from the token's seat.
      const token = ctx.state.classrooms.issue({ ...seat, phoneNo: user.phoneNo, assignID });
      return sendEnvelope(reply, okEnvelope({ ...seat, token }));
    },
  );

  app.post<{ Body: { assignID: string } }>(
    '/api/v1/Course/GetCourseDetail',
    { schema: { body: assignInput }, config: { badRequestMessage: NO_LESSON_ID } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const { assignID } = request.body;
      const lesson = ctx.state.book.lesson(user.phoneNo, assignID, ctx.state.today());
      if (lesson === undefined) throw new BusinessError(FailCode.notFound, LESSON_NOT_FOUND);
      // Unlike the classroom entry, the detail is served whatever the lesson's status.
      return sendEnvelope(reply, okEnvelope(coursePeriodDetailJson(lesson, absolutizer(ctx))));
    },
  );
}

/** The courses a student ordered, one course's lessons, and the student's profile. */
function registerOrderedCourseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: PagingBody }>(
    '/api/v1/Course/GetOrderCourseList',
    { schema: { body: courseListBody }, config: { badRequestMessage: BAD_PAGING } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const body = request.body;
      const today = ctx.state.today();
      const book = ctx.state.book;
      // Capping comes before paging, so the total reported is that of the capped list: 23 courses
      // with a top of 5 give 5.
      const courses = capped(book.courses(user.phoneNo), body.top);
      const data = page(courses, body.pageIndex, body.pageSize);
      return sendEnvelope(
        reply,
        okEnvelope({
          ...data,
          pagedData: data.pagedData.map((c) => myCoursePagedJson(book, c, today)),
        }),
      );
    },
  );

  app.post<{ Body: PagingBody & { assetID: string } }>(
    '/api/v1/Course/GetOrderCourseDetail',
    { schema: { body: courseDetailBody }, config: { badRequestMessage: BAD_PAGING } },
    async (request, reply) => {
      const user = requireUser(ctx, request, reply);
      const body = request.body;
      const book = ctx.state.book;
      const course = book.course(user.phoneNo, body.assetID);
      if (course === undefined) throw new BusinessError(FailCode.notFound, '课程不存在');
      const today = ctx.state.today();
      // The lessons are in time order, so a cap keeps the earliest ones.
      const lessons = capped(book.courseLessons(course, today), body.top);
      const items = page(lessons, body.pageIndex, body.pageSize);
      return sendEnvelope(
        reply,
        okEnvelope({
          assetInfo: courseDetailInfoJson(book, course, today),
          assignItems: { ...items, pagedData: items.pagedData.map(courseSectionJson) },
        }),
      );
    },
  );

  app.get('/api/v1/Course/GetAppProfile', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    return sendEnvelope(reply, okEnvelope(studentInfoJson(user, absolutizer(ctx))));
  });
}
