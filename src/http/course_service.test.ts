/*
 * Runs the course service against a local HTTP server and checks both directions: the request that
 * reaches the server and the decoded payload that reaches the caller. One server, service and
 * factory are shared by all tests. A test stores its answer in `payloads`, calls the service, then
 * inspects the callback result and the recorded request. The table of cases holds one entry per
 * call, and the tests after it cover a payload of the wrong kind and the building of download
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UpdateEntity } from '../common/utility/version_update/update_entity';
import { CourseDetailEntity } from '../pages/course/model/course_detail_entity';
import { CoursePeriodData } from '../pages/course/model/course_period_data';
import { CoursePeriodDetailEntity } from '../pages/course/model/course_period_detail_entity';
import { MyCourseListEntity } from '../pages/course/model/my_course_list_entity';
import { OlCourseCatalogs } from '../pages/course/model/ol_course_catalogs';
import { OnlineCourseData } from '../pages/course/model/online_course_data';
import { StudentInfoEntity, UserData } from '../pages/login/model/user_data';
import type { JsonValue } from './base_data_entity';
import type { BaseResponseEntity } from './base_response_entity';
import type { ClassReflectionManager } from './class_reflection_manager';
import type { CourseService } from './course_service';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';
import { testServices } from '../test_support/test_services';

let server: CourseTestServer;
let service: CourseService;
let factory: ClassReflectionManager;
/**
 * Answers by path, read when a request arrives, so a test must set its entry before it calls the
 * service. Entries stay until overwritten.
 */
const payloads = new Map<string, JsonValue>();

beforeAll(async () => {
  server = await CourseTestServer.start();
  // The server has to be up first, since its origin is the base URL of the services.
  const services = await testServices({ baseUrl: server.origin });
  // Taken from the request facade, so the prototypes seen here are the ones its requests
  // registered.
  factory = services.httpUtils.factory;
  service = services.courseService;
  for (const path of [
    'Account/Login',
    'Account/LoginSendSMS',
    'Account/RetrievePassword',
    'Course/GetCourseDateListByMonth',
    'Course/GetCourseListByDate',
    'Course/GetAppCustomerOnlineCourseInitData',
    'Course/GetCourseDetail',
    'Course/GetOrderCourseList',
    'Course/GetOrderCourseDetail',
    'Course/GetAppProfile',
    'Config/GetAllEnums',
    'Config/IsOpenPlayBack',
    'Config/GetNewVersion',
  ]) {
    // A path without an entry answers with a null payload, which the envelope decodes to
    // undefined. The envelope's code is 200 throughout, so a failure seen by a test does not come
    // from the code.
    server.route(`/api/v1/${path}`, (_req, res) =>
      sendJson(res, { code: 200, message: 'ok', data: payloads.get(path) ?? null }),
    );
  }
});

afterAll(() => server.close());

/**
 * The error callback comes first, in the same order as the last two parameters of the service
 * methods.
 */
type Call = (
  onError: (code: number, msg: string) => void,
  onSuccess: (entity: BaseResponseEntity<unknown>) => void,
) => Promise<void>;

/**
 * One element of the paged list in the order detail case. Its `courseCount` of 1.5 shows that a
 * fraction is accepted and kept.
 */
const section = {
  assignID: 's1',
  subject: '数学',
  title: '函数',
  teacherName: '王老师',
  beginTime: '',
  endTime: '',
  courseInterval: '14:00-15:00',
  courseStatus: 1,
  duration: 60,
  courseCount: 1.5,
};

const cases: {
  name: string;
  call: Call;
  method: string;
  path: string;
  /**
   * Left out, the request must carry no query parameters.
   */
  query?: Record<string, string>;
  /**
   * Left out, the request must have an empty body.
   */
  body?: Record<string, JsonValue>;
  data: JsonValue;
  /**
   * The name under which the call must have registered a prototype; left out where the payload
   * stays raw.
   */
  type?: string;
  /**
   * Receives the decoded payload, or a `[code, msg]` pair if the call failed, so it has to be
   * false for such a pair.
   */
  check: (data: unknown) => boolean;
}[] = [
  {
    name: 'login',
    // The caller passes three fields; `deviceType` and `deviceInfo` in the expected body are added
    // by the service.
    call: (e, s) => service.login({ userName: '13800000000', password: 'pw', signInType: 0 }, e, s),
    method: 'POST',
    path: 'Account/Login',
    body: {
      userName: '13800000000',
      password: 'pw',
      signInType: 0,
      deviceType: 'Android',
      deviceInfo: 'string',
    },
    data: { token: 't', profile: { nickName: '小明' } },
    type: 'UserData',
    check: (d) => d instanceof UserData && d.profile.nickName === '小明',
  },
  {
    name: 'one-tap login sends no password',
    // The expected body has no `password` key, and parsed JSON cannot hold undefined, so even a
    // null password would fail the comparison.
    call: (e, s) => service.login({ userName: 'host-token', signInType: 2 }, e, s),
    method: 'POST',
    path: 'Account/Login',
    body: { userName: 'host-token', signInType: 2, deviceType: 'Android', deviceInfo: 'string' },
    data: { token: 't' },
    type: 'UserData',
    check: (d) => d instanceof UserData,
  },
  {
    name: 'loginSendSMS',
    call: (e, s) => service.loginSendSMS('13800000000', e, s),
    method: 'GET',
    path: 'Account/LoginSendSMS',
    query: { phoneNo: '13800000000' },
    data: 'sent',
    check: (d) => d === 'sent',
  },
  {
    name: 'retrievePassword',
    // `RoleType` is not among the arguments; the service adds it.
    call: (e, s) => service.retrievePassword({ phoneNo: '1', smsCode: '2', password: '3' }, e, s),
    method: 'POST',
    path: 'Account/RetrievePassword',
    body: { phoneNo: '1', smsCode: '2', password: '3', RoleType: 'Customer' },
    data: null,
    // The null payload arrives as undefined, and the call still counts as a success.
    check: (d) => d === undefined,
  },
  {
    name: 'getCourseDateListByMonth',
    call: (e, s) =>
      service.getCourseDateListByMonth({ startTime: '2024-02-01', endTime: '2024-02-29' }, e, s),
    method: 'POST',
    path: 'Course/GetCourseDateListByMonth',
    body: { startTime: '2024-02-01', endTime: '2024-02-29' },
    data: ['2024-02-05'],
    // No prototype is involved, so the list of dates must come through as plain text values.
    check: (d) => JSON.stringify(d) === '["2024-02-05"]',
  },
  {
    name: 'getCourseListByDate',
    // The bare date argument has to be sent under the key `day`.
    call: (e, s) => service.getCourseListByDate('2024-03-05', e, s),
    method: 'POST',
    path: 'Course/GetCourseListByDate',
    body: { day: '2024-03-05' },
    data: [{ courseStatus: 0, duration: 45, olCatalogs: 104 }],
    type: 'CoursePeriodData',
    check: (d) => Array.isArray(d) && d[0] instanceof CoursePeriodData,
  },
  {
    name: 'getAppCustomerOnlineCourseInitData',
    call: (e, s) => service.getAppCustomerOnlineCourseInitData('a1', e, s),
    method: 'GET',
    path: 'Course/GetAppCustomerOnlineCourseInitData',
    query: { assignID: 'a1' },
    data: { schoolId: 3, classId: 'c' },
    type: 'OnlineCourseData',
    check: (d) => d instanceof OnlineCourseData && d.schoolId === 3,
  },
  {
    name: 'getCourseDetail',
    call: (e, s) => service.getCourseDetail('a1', e, s),
    method: 'POST',
    path: 'Course/GetCourseDetail',
    body: { assignID: 'a1' },
    data: {
      previewDocuments: [{ mid: 'm', name: 'a.pdf' }],
      reviewDocuments: [],
      courseStatus: 2,
      scenario: '0',
      replayUrl: '',
    },
    type: 'CoursePeriodDetailEntity',
    check: (d) => d instanceof CoursePeriodDetailEntity && d.previewDocuments.length === 1,
  },
  {
    name: 'getOrderCourseList',
    call: (e, s) => service.getOrderCourseList({ pageIndex: 2, pageSize: 10, top: -1 }, e, s),
    method: 'POST',
    path: 'Course/GetOrderCourseList',
    body: { pageIndex: 2, pageSize: 10, top: -1 },
    data: { pageIndex: 2, pageSize: 10, totalCount: 23, pagedData: [] },
    type: 'MyCourseListEntity',
    check: (d) => d instanceof MyCourseListEntity && d.totalCount === 23,
  },
  {
    name: 'getOrderCourseDetail',
    call: (e, s) =>
      service.getOrderCourseDetail({ pageIndex: 1, pageSize: 10, assetID: 'c9', top: -1 }, e, s),
    method: 'POST',
    path: 'Course/GetOrderCourseDetail',
    body: { pageIndex: 1, pageSize: 10, assetID: 'c9', top: -1 },
    data: {
      assetInfo: {
        olCatalogs: 207,
        title: 't',
        totalCourseCount: 20,
        assigned: 5,
        unAssign: 15,
        debook: 0,
        unitDuration: 45,
      },
      assignItems: { pageIndex: 1, pageSize: 10, totalCount: 1, pagedData: [section] },
    },
    type: 'CourseDetailEntity',
    // Reaches through two nested levels, so the paged sections must be decoded along with the
    // outer record.
    check: (d) =>
      d instanceof CourseDetailEntity && d.assignItems?.pagedData[0]?.courseCount === 1.5,
  },
  {
    name: 'getAppProfile',
    call: (e, s) => service.getAppProfile(e, s),
    method: 'GET',
    path: 'Course/GetAppProfile',
    data: { grade: '高三' },
    type: 'StudentInfoEntity',
    check: (d) => d instanceof StudentInfoEntity && d.grade === '高三',
  },
  {
    name: 'getAllEnums',
    call: (e, s) => service.getAllEnums(e, s),
    method: 'GET',
    path: 'Config/GetAllEnums',
    data: { OLCatalogs: [{ key: 1, name: 'n' }] },
    type: 'OlCourseCatalogs',
    check: (d) => d instanceof OlCourseCatalogs && d.OLCatalogs?.length === 1,
  },
  {
    name: 'isOpenPlayBack',
    call: (e, s) => service.isOpenPlayBack(e, s),
    method: 'GET',
    path: 'Config/IsOpenPlayBack',
    data: true,
    check: (d) => d === true,
  },
  {
    name: 'getNewVersion',
    call: (e, s) => service.getNewVersion('Android', e, s),
    method: 'GET',
    path: 'Config/GetNewVersion',
    query: { platform: 'Android' },
    data: { versionNo: 134, isForce: 0 },
    type: 'UpdateEntity',
    check: (d) => d instanceof UpdateEntity && d.versionNo === 134,
  },
];

describe('CourseService', () => {
  it.each(cases)('$name', async ({ call, method, path, query, body, data, type, check }) => {
    payloads.set(path, data);
    // Emptied in place because the server is shared; the first entry is then this case's request.
    server.requests.length = 0;
    // Both callbacks push into one list, so its length shows that exactly one of them ran, and ran
    // once.
    const results: unknown[] = [];
    await call(
      (code, msg) => results.push([code, msg]),
      (entity) => results.push(entity.data),
    );
    expect(results).toHaveLength(1);
    expect(check(results[0])).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(`/api/v1/${path}`);
    // A missing request gives an empty object here, but the method check above has failed by then.
    expect(Object.fromEntries(request?.query ?? [])).toEqual(query ?? {});
    expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(body);
    // Reads the map directly instead of `getClassInstance`, which would log a line for a missing
    // name.
    if (type !== undefined) expect(factory.reflectMap.get(type)?.typeName).toBe(type);
  });

  it('a payload of the wrong kind is a parse failure', async () => {
    // The envelope is valid with code 200, yet text where a flag is expected must end in the error
    // callback with 1001, and success must not run as well.
    payloads.set('Config/IsOpenPlayBack', 'yes');
    const results: unknown[] = [];
    await service.isOpenPlayBack(
      (code) => results.push(code),
      () => results.push('success'),
    );
    expect(results).toEqual([1001]);
  });

  // The rows give material id, token and expected tail. An undefined token keeps the parameter
  // with an empty value. In the last row `&` becomes `%26`, so it cannot split the query; `+`, `/`
  // and `=` are escaped too, `é` becomes its two UTF-8 bytes `%C3%A9`, and `~*'()!` stay as they
  // are.
  it.each([
    ['m1', 'abc', '?materialID=m1&access_token=abc'],
    ['m1', undefined, '?materialID=m1&access_token='],
    ['a&b', "x+/=~*'()!é", "?materialID=a%26b&access_token=x%2B%2F%3D~*'()!%C3%A9"],
  ])('materialDownloadUrl(%s, %s)', (mid, token, tail) => {
    expect(service.materialDownloadUrl(mid, token)).toBe(
      `${server.origin}/api/v1/Material/Download${tail}`,
    );
  });
});
