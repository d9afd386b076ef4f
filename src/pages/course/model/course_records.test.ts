/*
 * Checks the course records in two passes. The first describes each record's JSON as a `Shape`,
 * member by member, and hands it with the class's `fromJson` to the shared `checkRecord`. The
 * second covers what a shape does not express: truncation, defaults of records built with `new`,
 * client-side fields, the set-once kind of a material and the stored catalog defaults. The shapes
 * are written out by hand rather than derived from the classes, so a changed schema has to be
 * changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../http/base_data_entity';
import {
  checkRecord,
  listOf,
  objectOf,
  opt,
  req,
  type Shape,
} from '../../../test_support/record_properties';
import {
  AssignItems,
  CourseDetailEntity,
  CourseDetailInfo,
  CourseSectionPagedData,
} from './course_detail_entity';
import { CoursePeriodData, CoursePeriodEnums, OLCatalogs } from './course_period_data';
import { CoursePeriodDetailEntity, DocumentEntity } from './course_period_detail_entity';
import { MyCourseListEntity, MyCourseListPagedData } from './my_course_list_entity';
import {
  DEFAULT_OL_COURSE_CATALOGS_JSON,
  OLCatalogsData,
  OlCourseCatalogs,
} from './ol_course_catalogs';
import { OnlineCourseData } from './online_course_data';

/**
 * `olCatalogs` is a plain number here, not an int, because this record's schema takes a fraction
 * and truncates it; the other records that carry a catalog key demand an integer.
 */
const coursePeriod: Shape = {
  assignID: opt('text'),
  subject: opt('text'),
  title: opt('text'),
  teacherName: opt('text'),
  beginTime: opt('text'),
  endTime: opt('text'),
  courseStatus: req('int'),
  courseInterval: opt('text'),
  duration: req('number'),
  olCatalogs: req('number'),
  replayUrl: opt('text'),
};
const olCatalogs: Shape = {
  key: req('int'),
  name: req('text'),
  parentKey: req('text'),
  value: req('text'),
  isValidate: req('bool'),
};
/**
 * Shapes nest by reference and the constants are evaluated from top to bottom, so an inner shape
 * such as this one must stand above the shape that lists it.
 */
const document: Shape = { mid: req('text'), name: req('text') };
const periodDetail: Shape = {
  title: opt('text'),
  teacherName: opt('text'),
  teacherAvatar: opt('text'),
  beginTime: opt('text'),
  endTime: opt('text'),
  courseInterval: opt('text'),
  prepareContent: opt('text'),
  previewDocuments: listOf(document),
  reviewDocuments: listOf(document),
  courseStatus: req('int'),
  scenario: req('text'),
  replayUrl: req('text'),
};
const detailInfo: Shape = {
  olCatalogs: req('int'),
  title: req('text'),
  totalCourseCount: req('number'),
  assigned: req('number'),
  unAssign: req('number'),
  debook: req('number'),
  unitDuration: req('number'),
};
/**
 * The same lesson texts that are optional in the day list's shape are required here: a course's
 * lesson list has to carry each of them.
 */
const section: Shape = {
  assignID: req('text'),
  subject: req('text'),
  title: req('text'),
  teacherName: req('text'),
  beginTime: req('text'),
  endTime: req('text'),
  courseInterval: req('text'),
  courseStatus: req('int'),
  duration: req('number'),
  courseCount: req('number'),
};
const assignItems: Shape = {
  pageIndex: req('int'),
  pageSize: req('int'),
  totalCount: req('int'),
  pagedData: listOf(section),
};
/**
 * Only the used and remaining hours may be absent, and those are the two counts the screens then
 * print as "--"; a course without `debookCount` does not decode.
 */
const myCourse: Shape = {
  assetID: req('text'),
  olCatalogs: req('int'),
  title: req('text'),
  totalCourseCount: req('number'),
  debookCount: req('number'),
  consumedCount: opt('number'),
  remainCount: opt('number'),
  classEndingStatus: req('text'),
  classStatus: req('int'),
};

describe('course records decode by their schema', () => {
  // The decoders are passed as bare functions, detached from their classes. `as const` keeps each
  // row a fixed tuple, so name, shape and decoder keep their own types in the callback.
  it.each([
    ['CoursePeriodData', coursePeriod, CoursePeriodData.fromJson],
    ['OLCatalogs', olCatalogs, OLCatalogs.fromJson],
    ['CoursePeriodEnums', { OLCatalogs: listOf(olCatalogs) }, CoursePeriodEnums.fromJson],
    [
      'OnlineCourseData',
      { schoolId: opt('int'), userId: opt('text'), classId: opt('text'), token: opt('text') },
      OnlineCourseData.fromJson,
    ],
    ['OLCatalogsData', { key: req('int'), name: req('text') }, OLCatalogsData.fromJson],
    [
      'OlCourseCatalogs',
      { OLCatalogs: listOf({ key: req('int'), name: req('text') }) },
      OlCourseCatalogs.fromJson,
    ],
    ['DocumentEntity', document, DocumentEntity.fromJson],
    ['CoursePeriodDetailEntity', periodDetail, CoursePeriodDetailEntity.fromJson],
    ['CourseDetailInfo', detailInfo, CourseDetailInfo.fromJson],
    ['CourseSectionPagedData', section, CourseSectionPagedData.fromJson],
    ['AssignItems', assignItems, AssignItems.fromJson],
    [
      'CourseDetailEntity',
      { assetInfo: objectOf(detailInfo), assignItems: objectOf(assignItems) },
      CourseDetailEntity.fromJson,
    ],
    ['MyCourseListPagedData', myCourse, MyCourseListPagedData.fromJson],
    [
      'MyCourseListEntity',
      {
        pageIndex: req('int'),
        pageSize: req('int'),
        totalCount: req('int'),
        pagedData: listOf(myCourse),
      },
      MyCourseListEntity.fromJson,
    ],
  ] as const)('%s', async (_name, shape, decode) => {
    await checkRecord(shape, decode);
  });
});

describe('course record details', () => {
  it('a lesson takes any number as duration and catalog key, the key truncated', () => {
    // 207.9 becomes 207 while decoding, so lookups by catalog key see a whole number. The absent
    // `assignID` stays undefined and does not take the constructor's empty string.
    const lesson = CoursePeriodData.fromJson({ courseStatus: 1, duration: 45, olCatalogs: 207.9 });
    expect([lesson.duration, lesson.olCatalogs, lesson.assignID]).toEqual([45, 207, undefined]);
    // Only `courseStatus` is missing here. The class has a default of 0 for it, yet decoding
    // fails: defaults serve records built with `new` and do not fill gaps in an answer.
    expect(() => CoursePeriodData.fromJson({ duration: 45, olCatalogs: 207 })).toThrow(DecodeError);
  });

  it('records constructed empty hold their defaults', () => {
    const period = new CoursePeriodData();
    expect([
      period.assignID,
      period.title,
      period.replayUrl,
      period.courseStatus,
      period.duration,
    ]).toEqual(['', '', '', 0, 0]);
    expect(period.isOpenPlayBack).toBe(false);
    const detail = new CoursePeriodDetailEntity();
    expect([detail.courseStatus, detail.scenario, detail.replayUrl, detail.isOpenPlayBack]).toEqual(
      [0, '0', '', false],
    );
    // An empty list starts at page 1, not 0, because pages are counted from 1.
    const list = new MyCourseListEntity();
    expect([list.pageIndex, list.pageSize, list.totalCount, list.pagedData]).toEqual([
      1,
      10,
      0,
      [],
    ]);
    // This class declares no defaults, so `blank()` leaves the list unset and it is written as
    // null, unlike the empty array of the course list above.
    expect(OlCourseCatalogs.blank().toJson()).toEqual({ OLCatalogs: null });
  });

  it('client-side fields stay out of toJson', () => {
    const lesson = CoursePeriodData.fromJson({ courseStatus: 2, duration: 30, olCatalogs: 104 });
    lesson.catalogName = '一对一';
    lesson.catalogIcon = 'course_period_onetoone.png';
    lesson.isOpenPlayBack = true;
    // `toJson` writes the members of the schema, so a field added by the client is lost on a round
    // trip and has to be filled again after each decode.
    expect(Object.keys(lesson.toJson())).not.toContain('catalogName');
    expect(CoursePeriodData.fromJson(lesson.toJson()).catalogName).toBeUndefined();
  });

  it('a material’s icon and kind are set once and not read before', () => {
    const material = DocumentEntity.fromJson({ mid: 'm1', name: '课件.pptx' });
    // Before `setKind` both getters throw instead of returning undefined, so a material that
    // skipped `applyDocumentKinds` fails at once rather than showing no icon.
    expect(() => material.icon).toThrow();
    expect(() => material.type).toThrow();
    material.setKind('images/course_profile_ppt.png', 'pptx');
    expect([material.icon, material.type]).toEqual(['images/course_profile_ppt.png', 'pptx']);
    // The second call fails even though it names a different kind, so `applyDocumentKinds` can run
    // only once over a lesson that has materials.
    expect(() => material.setKind('images/course_profile_png.png', 'png')).toThrow();
    // Icon and kind live in private fields and do not reach the JSON.
    expect(material.toJson()).toEqual({ mid: 'm1', name: '课件.pptx' });
  });

  it('the default catalog list holds the five entries in order', () => {
    const catalogs = OlCourseCatalogs.fromJson(JSON.parse(DEFAULT_OL_COURSE_CATALOGS_JSON));
    // Compares key and name pairs in list order, since 105 and 209 share a name and only the key
    // tells them apart.
    expect(catalogs.OLCatalogs?.map((c) => [c.key, c.name])).toEqual([
      [104, '一对一'],
      [105, '试听课'],
      [207, '小班课'],
      [208, '大班课'],
      [209, '试听课'],
    ]);
  });

  it('the catalog answer’s other members are ignored', () => {
    // `Grades` has no place in the schema and is dropped instead of being refused. The empty list
    // counts as present and stays an empty array, not null.
    const catalogs = OlCourseCatalogs.fromJson({ OLCatalogs: [], Grades: [{ key: 1 }] });
    expect(catalogs.toJson()).toEqual({ OLCatalogs: [] });
  });
});
