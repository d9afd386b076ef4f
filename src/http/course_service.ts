import { lazyModule } from '../app/lazy_module';
import type { CourseDetailEntity } from '../pages/course/model/course_detail_entity';
import { CoursePeriodData } from '../pages/course/model/course_period_data';
import type { CoursePeriodDetailEntity } from '../pages/course/model/course_period_detail_entity';
import type { MyCourseListEntity } from '../pages/course/model/my_course_list_entity';
import { OlCourseCatalogs } from '../pages/course/model/ol_course_catalogs';
import { OnlineCourseData } from '../pages/course/model/online_course_data';
import { StudentInfoEntity, UserData } from '../pages/login/model/user_data';
import { UpdateEntity } from '../common/utility/version_update/update_entity';
import type { BaseDataEntity } from './base_data_entity';
import type { ErrorCallback } from './dio_utils';
import { ExceptionHandle } from './exception_handle';
import type { BaseResponseEntity } from './base_response_entity';
import type { CopySlot, HttpUtils, SuccessCallback } from './http_utils';

// The records of the screens below the tab frame (a lesson, my courses, a course) are the
// largest schemas: they load with the first request that returns one, not at start-up.
const laterRecords = lazyModule(async () => {
  const [detail, lesson, courses] = await Promise.all([
    import('../pages/course/model/course_detail_entity'),
    import('../pages/course/model/course_period_detail_entity'),
    import('../pages/course/model/my_course_list_entity'),
  ]);
  return {
    CourseDetailEntity: detail.CourseDetailEntity,
    CoursePeriodDetailEntity: lesson.CoursePeriodDetailEntity,
    MyCourseListEntity: courses.MyCourseListEntity,
  };
});
type LaterRecords = NonNullable<(typeof laterRecords)['loaded']>;

/**
 * Sends with the later records at hand: at once when they are in. Records that cannot be loaded
 * (offline) end the request in its error callback, as a failed connection would.
 */
function withLaterRecords(
  onError: ErrorCallback,
  send: (records: LaterRecords) => Promise<void>,
): Promise<void> {
  if (laterRecords.loaded) return send(laterRecords.loaded);
  return laterRecords.preload().then(send, () => {
    const error = ExceptionHandle.entry(ExceptionHandle.socket_error);
    onError(error.code, error.msg);
  });
}

/** Whether the blocking loading view shows while the request runs. */
export interface CallOptions {
  readonly loading?: boolean;
  /** Cancels the request, e.g. when the screen that asked closes. */
  readonly signal?: AbortSignal;
}

/** 0 password, 1 SMS code, 2 one-tap sign-in by the native host. */
export type SignInType = 0 | 1 | 2;

export interface LoginParams {
  /** The phone number, or for one-tap sign-in the host's token. */
  readonly userName: string;
  /** The password or the SMS code; not sent for one-tap sign-in. */
  readonly password?: string;
  readonly signInType: SignInType;
}

export interface RetrievePasswordParams {
  readonly phoneNo: string;
  readonly smsCode: string;
  readonly password: string;
}

export interface DateRange {
  /** "yyyy-MM-dd" */
  readonly startTime: string;
  /** "yyyy-MM-dd" */
  readonly endTime: string;
}

export interface PageParams {
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly top: number;
}

type Record<T extends BaseDataEntity> = abstract new (...args: never[]) => T;

function isRecord<T extends BaseDataEntity>(type: Record<T>) {
  return (data: unknown): data is T => data instanceof type;
}

function isListOf<T extends BaseDataEntity>(type: Record<T>) {
  return (data: unknown): data is T[] =>
    Array.isArray(data) && data.every((item) => item instanceof type);
}

function isTextList(data: unknown): data is string[] {
  return Array.isArray(data) && data.every((item) => typeof item === 'string');
}

function isBoolean(data: unknown): data is boolean {
  return typeof data === 'boolean';
}

function monthDaysSlot(range: DateRange): CopySlot {
  return { kind: 'monthDays', key: range.startTime + '/' + range.endTime };
}

function pageSlot(kind: CopySlot['kind'], page: PageParams, of = ''): CopySlot {
  return { kind, key: [of, page.pageIndex, page.pageSize, page.top].join('/') };
}

/** Every request the app sends to the course system, one function each. */
export class CourseService {
  constructor(private readonly http: HttpUtils) {}

  /** Registers the prototype of the expected payload right before its request. */
  private expect<T extends BaseDataEntity>(prototype: T): string {
    this.http.factory.registClass(prototype.typeName, prototype);
    return prototype.typeName;
  }

  login(
    params: LoginParams,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<UserData>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(UserData.blank());
    return this.http.post(
      '/api/v1/Account/Login',
      {
        userName: params.userName,
        password: params.password,
        signInType: params.signInType,
        deviceType: 'Android',
        deviceInfo: 'string',
      },
      onError,
      onSuccess,
      { ...options, type, isData: isRecord(UserData) },
    );
  }

  loginSendSMS(
    phoneNo: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<unknown>,
    options: CallOptions = {},
  ): Promise<void> {
    return this.http.get('/api/v1/Account/LoginSendSMS', { phoneNo }, onError, onSuccess, options);
  }

  retrievePassword(
    params: RetrievePasswordParams,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<unknown>,
    options: CallOptions = {},
  ): Promise<void> {
    return this.http.post(
      '/api/v1/Account/RetrievePassword',
      {
        phoneNo: params.phoneNo,
        smsCode: params.smsCode,
        password: params.password,
        RoleType: 'Customer',
      },
      onError,
      onSuccess,
      options,
    );
  }

  /** The days of the range that have lessons, as "yyyy-MM-dd" texts. */
  getCourseDateListByMonth(
    range: DateRange,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<string[]>,
    options: CallOptions = {},
  ): Promise<void> {
    return this.http.post(
      '/api/v1/Course/GetCourseDateListByMonth',
      { startTime: range.startTime, endTime: range.endTime },
      onError,
      onSuccess,
      { ...options, isData: isTextList, copy: monthDaysSlot(range) },
    );
  }

  /** The lesson days of the range as last answered on this device, or nothing. */
  copiedCourseDateListByMonth(range: DateRange): { days: string[]; at: number } | undefined {
    const copied = this.http.fromCopy(monthDaysSlot(range), { isData: isTextList });
    return copied && { days: copied.entity.data ?? [], at: copied.at };
  }

  /** The lessons of `day` ("yyyy-MM-dd"); the envelope's enums carry their catalogs. */
  getCourseListByDate(
    day: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<CoursePeriodData[]>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(CoursePeriodData.blank());
    return this.http.post('/api/v1/Course/GetCourseListByDate', { day }, onError, onSuccess, {
      ...options,
      type,
      isData: isListOf(CoursePeriodData),
      copy: { kind: 'dayLessons', key: day },
    });
  }

  /** The day's lessons as last answered on this device (with the envelope's enums), or nothing. */
  copiedCourseListByDate(
    day: string,
  ): { entity: BaseResponseEntity<CoursePeriodData[]>; at: number } | undefined {
    const type = this.expect(CoursePeriodData.blank());
    return this.http.fromCopy(
      { kind: 'dayLessons', key: day },
      { type, isData: isListOf(CoursePeriodData) },
    );
  }

  getAppCustomerOnlineCourseInitData(
    assignID: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<OnlineCourseData>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(OnlineCourseData.blank());
    return this.http.get(
      '/api/v1/Course/GetAppCustomerOnlineCourseInitData',
      { assignID },
      onError,
      onSuccess,
      { ...options, type, isData: isRecord(OnlineCourseData) },
    );
  }

  getCourseDetail(
    assignID: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<CoursePeriodDetailEntity>,
    options: CallOptions = {},
  ): Promise<void> {
    return withLaterRecords(onError, ({ CoursePeriodDetailEntity }) => {
      const type = this.expect(CoursePeriodDetailEntity.blank());
      return this.http.post('/api/v1/Course/GetCourseDetail', { assignID }, onError, onSuccess, {
        ...options,
        type,
        isData: isRecord(CoursePeriodDetailEntity),
        copy: { kind: 'lessonDetail', key: assignID },
      });
    });
  }

  getOrderCourseList(
    page: PageParams,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<MyCourseListEntity>,
    options: CallOptions = {},
  ): Promise<void> {
    return withLaterRecords(onError, ({ MyCourseListEntity }) => {
      const type = this.expect(MyCourseListEntity.blank());
      return this.http.post(
        '/api/v1/Course/GetOrderCourseList',
        { pageIndex: page.pageIndex, pageSize: page.pageSize, top: page.top },
        onError,
        onSuccess,
        {
          ...options,
          type,
          isData: isRecord(MyCourseListEntity),
          copy: pageSlot('myCourses', page),
        },
      );
    });
  }

  getOrderCourseDetail(
    page: PageParams & { readonly assetID: string },
    onError: ErrorCallback,
    onSuccess: SuccessCallback<CourseDetailEntity>,
    options: CallOptions = {},
  ): Promise<void> {
    return withLaterRecords(onError, ({ CourseDetailEntity }) => {
      const type = this.expect(CourseDetailEntity.blank());
      return this.http.post(
        '/api/v1/Course/GetOrderCourseDetail',
        {
          pageIndex: page.pageIndex,
          pageSize: page.pageSize,
          assetID: page.assetID,
          top: page.top,
        },
        onError,
        onSuccess,
        {
          ...options,
          type,
          isData: isRecord(CourseDetailEntity),
          copy: pageSlot('courseDetail', page, page.assetID),
        },
      );
    });
  }

  getAppProfile(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<StudentInfoEntity>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(StudentInfoEntity.blank());
    return this.http.get('/api/v1/Course/GetAppProfile', undefined, onError, onSuccess, {
      ...options,
      type,
      isData: isRecord(StudentInfoEntity),
      copy: { kind: 'config', key: 'profile' },
    });
  }

  getAllEnums(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<OlCourseCatalogs>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(OlCourseCatalogs.blank());
    return this.http.get('/api/v1/Config/GetAllEnums', undefined, onError, onSuccess, {
      ...options,
      type,
      isData: isRecord(OlCourseCatalogs),
    });
  }

  /** The replay switch. */
  isOpenPlayBack(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<boolean>,
    options: CallOptions = {},
  ): Promise<void> {
    return this.http.get('/api/v1/Config/IsOpenPlayBack', {}, onError, onSuccess, {
      ...options,
      isData: isBoolean,
    });
  }

  getNewVersion(
    platform: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<UpdateEntity>,
    options: CallOptions = {},
  ): Promise<void> {
    const type = this.expect(UpdateEntity.blank());
    return this.http.get('/api/v1/Config/GetNewVersion', { platform }, onError, onSuccess, {
      ...options,
      type,
      isData: isRecord(UpdateEntity),
    });
  }

  /**
   * The download address of a lesson material. Both values are URI-component encoded (every
   * character but ASCII letters, digits and - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes); a
   * missing token leaves "access_token=" empty.
   */
  materialDownloadUrl(materialID: string, token: string | undefined): string {
    return (
      this.http.baseUrl +
      '/api/v1/Material/Download?materialID=' +
      encodeURIComponent(materialID) +
      '&access_token=' +
      encodeURIComponent(token ?? '')
    );
  }
}
