/*
 * Shapes seeded and computed course data into the JSON objects of the API. Lesson builders read a
 * LessonView, which joins the seeded lesson with values worked out for it, such as status and
 * times, while the two course builders ask the CourseBook for totals as of a given day. Server
 * paths go through the Absolute function that the caller passes in, and hour counts are wrapped in
 * real.
 */
import { real, type Real } from '../http/json_text';
import type { CourseBook, LessonView } from './course_book';
import type { CourseSeed, MaterialSeed, UserSeed } from './seed';
import type { CalendarDay } from './shanghai_date';

/** Turns a path of this server into an address the caller can reach. */
export type Absolute = (path: string) => string;

export interface StudentInfoJson {
  avatar: string;
  nickName: string;
  phoneNo: string;
  grade: string;
  role: string;
  liveID: number;
}

export interface UserDataJson {
  code: string;
  token: string;
  profile: StudentInfoJson;
  errMsg: string | null;
}

/**
 * The avatar path is passed on even when it is empty, as for a seeded user without a picture, so
 * abs has to accept an empty string.
 */
export function studentInfoJson(user: UserSeed, abs: Absolute): StudentInfoJson {
  return {
    avatar: abs(user.avatarPath),
    nickName: user.nickName,
    phoneNo: user.phoneNo,
    grade: user.grade,
    role: user.role,
    liveID: user.liveID,
  };
}

export function userDataJson(user: UserSeed, token: string, abs: Absolute): UserDataJson {
  return { code: user.code, token, profile: studentInfoJson(user, abs), errMsg: null };
}

export function coursePeriodDataJson(v: LessonView, abs: Absolute): Record<string, unknown> {
  return {
    assignID: v.lesson.assignID,
    subject: v.lesson.subject,
    title: v.lesson.title,
    teacherName: v.lesson.teacher.name,
    beginTime: v.beginTime,
    endTime: v.endTime,
    courseStatus: v.status,
    courseInterval: v.courseInterval,
    duration: v.lesson.minutes,
    olCatalogs: v.course.olCatalogs,
    replayUrl: abs(v.replayPath),
  };
}

/**
 * Drops kind and unsized: the client gets the id to ask for, and the download route finds the rest
 * by that id.
 */
function documentJson(m: MaterialSeed): { mid: string; name: string } {
  return { mid: m.mid, name: m.name };
}

export function coursePeriodDetailJson(v: LessonView, abs: Absolute): Record<string, unknown> {
  return {
    title: v.lesson.title,
    teacherName: v.lesson.teacher.name,
    teacherAvatar: abs(v.lesson.teacher.avatarPath),
    beginTime: v.beginTime,
    endTime: v.endTime,
    courseInterval: v.courseInterval,
    prepareContent: v.lesson.prepareContent,
    previewDocuments: v.lesson.previewDocuments.map(documentJson),
    reviewDocuments: v.lesson.reviewDocuments.map(documentJson),
    courseStatus: v.status,
    scenario: '0',
    replayUrl: abs(v.replayPath),
  };
}

export function courseSectionJson(v: LessonView): Record<string, unknown> {
  return {
    assignID: v.lesson.assignID,
    subject: v.lesson.subject,
    title: v.lesson.title,
    teacherName: v.lesson.teacher.name,
    beginTime: v.beginTime,
    endTime: v.endTime,
    courseInterval: v.courseInterval,
    courseStatus: v.status,
    duration: v.lesson.minutes,
    courseCount: real(v.courseCount),
  };
}

export function myCoursePagedJson(
  book: CourseBook,
  course: CourseSeed,
  today: CalendarDay,
): Record<string, string | number | Real> {
  const totals = book.totals(course, today);
  // An ended course with refunded hours reads 退费结课 and one without reads 正常结课. An open course
  // stays 未结课 even with a refund, as the seeded history course with a debook of 1.5 does.
  return {
    assetID: course.assetID,
    olCatalogs: course.olCatalogs,
    title: course.title,
    totalCourseCount: real(course.totalCourseCount),
    debookCount: real(course.debook),
    consumedCount: real(totals.consumed),
    remainCount: real(totals.remain),
    classEndingStatus: course.ended ? (course.debook > 0 ? '退费结课' : '正常结课') : '未结课',
    classStatus: course.ended ? 1 : 0,
  };
}

export function courseDetailInfoJson(
  book: CourseBook,
  course: CourseSeed,
  today: CalendarDay,
): Record<string, string | number | Real> {
  const totals = book.totals(course, today);
  return {
    olCatalogs: course.olCatalogs,
    title: course.title,
    totalCourseCount: real(course.totalCourseCount),
    assigned: real(totals.assigned),
    unAssign: real(totals.unAssign),
    debook: real(course.debook),
    unitDuration: real(course.unitDuration),
  };
}

export interface Page<T> {
  pageIndex: number;
  pageSize: number;
  totalCount: number;
  pagedData: T[];
}

/**
 * Pages count from 1, and totalCount is the length of the whole list. With 23 items, page 3 of
 * size 10 starts at item index 20 and holds 3 items; a page past the end is empty.
 */
export function page<T>(items: readonly T[], pageIndex: number, pageSize: number): Page<T> {
  // Needs a pageIndex of at least 1, because a negative start makes slice count from the end of
  // the list.
  const from = (pageIndex - 1) * pageSize;
  return {
    pageIndex,
    pageSize,
    totalCount: items.length,
    pagedData: items.slice(from, from + pageSize),
  };
}
