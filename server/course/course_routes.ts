import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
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
import { absolutizer, parseInput, requireUser } from './route_helpers';
import { addDays, compareDays, dayText, parseDayText } from './shanghai_date';

const dayString = z.string().transform((text, ctx) => {
  const day = parseDayText(text.trim());
  if (day === null) {
    ctx.addIssue({ code: 'custom', message: 'not a day' });
    return z.NEVER;
  }
  return day;
});

const monthBody = z.object({ startTime: dayString, endTime: dayString });
const dayBody = z.object({ day: dayString });
const assignInput = z.object({ assignID: z.coerce.string().min(1) });
const paging = {
  pageIndex: z.coerce.number().int().min(1),
  pageSize: z.coerce.number().int().min(1).max(100),
  top: z.coerce.number().int().optional(),
};
const courseListBody = z.object(paging);
const courseDetailBody = z.object({ ...paging, assetID: z.coerce.string().min(1) });

const LESSON_NOT_FOUND = '课节不存在';
const MAX_RANGE_DAYS = 400;

/** "top" caps the list at its first N items; -1 (or none) means the whole list. */
function capped<T>(items: readonly T[], top: number | undefined): readonly T[] {
  return top !== undefined && top > 0 ? items.slice(0, top) : items;
}

export function registerCourseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/v1/Course/GetCourseDateListByMonth', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const { startTime, endTime } = parseInput(
      monthBody,
      request.body,
      '日期格式错误，应为yyyy-MM-dd',
    );
    if (
      compareDays(startTime, endTime) > 0 ||
      compareDays(addDays(startTime, MAX_RANGE_DAYS), endTime) < 0
    ) {
      throw new BusinessError(FailCode.badRequest, '日期范围错误', 400);
    }
    const from = dayText(startTime);
    const to = dayText(endTime);
    const days = new Set<string>();
    for (const v of ctx.state.book.lessons(user.phoneNo, ctx.state.today())) {
      const text = dayText(v.date);
      if (text >= from && text <= to) days.add(text);
    }
    return sendEnvelope(reply, okEnvelope([...days].sort()));
  });

  app.post('/api/v1/Course/GetCourseListByDate', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const { day } = parseInput(dayBody, request.body, '日期格式错误，应为yyyy-MM-dd');
    const lessons = ctx.state.book.lessonsOn(user.phoneNo, ctx.state.today(), day);
    const abs = absolutizer(request);
    return sendEnvelope(
      reply,
      okEnvelope(
        lessons.map((v) => coursePeriodDataJson(v, abs)),
        lessonListEnums(lessons.map((v) => v.course.olCatalogs)),
      ),
    );
  });

  app.get('/api/v1/Course/GetAppCustomerOnlineCourseInitData', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const { assignID } = parseInput(assignInput, request.query, '缺少课节编号');
    const lesson = ctx.state.book.lesson(user.phoneNo, assignID, ctx.state.today());
    if (lesson === undefined) throw new BusinessError(FailCode.notFound, LESSON_NOT_FOUND);
    if (lesson.status === 0)
      throw new BusinessError(FailCode.classroomClosed, '课程尚未开始，请在上课时间进入教室');
    if (lesson.status === 2)
      throw new BusinessError(FailCode.classroomClosed, '课程已结束，可观看视频回放');
    return sendEnvelope(
      reply,
      okEnvelope({
        schoolId: 10086,
        userId: `vq_stu_${user.liveID}`,
        classId: `cls_${assignID}`,
        token: randomBytes(16).toString('hex'),
      }),
    );
  });

  app.post('/api/v1/Course/GetCourseDetail', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const { assignID } = parseInput(assignInput, request.body, '缺少课节编号');
    const lesson = ctx.state.book.lesson(user.phoneNo, assignID, ctx.state.today());
    if (lesson === undefined) throw new BusinessError(FailCode.notFound, LESSON_NOT_FOUND);
    return sendEnvelope(reply, okEnvelope(coursePeriodDetailJson(lesson, absolutizer(request))));
  });

  app.post('/api/v1/Course/GetOrderCourseList', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const body = parseInput(courseListBody, request.body, '分页参数错误');
    const today = ctx.state.today();
    const book = ctx.state.book;
    const courses = capped(book.courses(user.phoneNo), body.top);
    const data = page(courses, body.pageIndex, body.pageSize);
    return sendEnvelope(
      reply,
      okEnvelope({
        ...data,
        pagedData: data.pagedData.map((c) => myCoursePagedJson(book, c, today)),
      }),
    );
  });

  app.post('/api/v1/Course/GetOrderCourseDetail', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    const body = parseInput(courseDetailBody, request.body, '分页参数错误');
    const book = ctx.state.book;
    const course = book.course(user.phoneNo, body.assetID);
    if (course === undefined) throw new BusinessError(FailCode.notFound, '课程不存在');
    const today = ctx.state.today();
    const lessons = capped(book.courseLessons(course, today), body.top);
    const items = page(lessons, body.pageIndex, body.pageSize);
    return sendEnvelope(
      reply,
      okEnvelope({
        assetInfo: courseDetailInfoJson(book, course, today),
        assignItems: { ...items, pagedData: items.pagedData.map(courseSectionJson) },
      }),
    );
  });

  app.get('/api/v1/Course/GetAppProfile', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    return sendEnvelope(reply, okEnvelope(studentInfoJson(user, absolutizer(request))));
  });
}
