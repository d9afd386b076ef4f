import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import type { NativeChannelUtil } from '../../../app/native_channel_util';
import { LOGIN_ROUTE, RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import {
  DateTime,
  dateStrWithFormat,
  isSameDay,
  type DateLike,
} from '../../../common/utility/date_util';
import { logLine } from '../../../common/utility/log_util';
import type { CourseService, DateRange } from '../../../http/course_service';
import { ExceptionHandle } from '../../../http/exception_handle';
import type { CrashReporter } from '../../../platform/crash_reporter';
import { UserData } from '../../login/model/user_data';
import type { UserInfoManager } from '../../login/model/user_info_manager';
import type { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { catalogIconOf } from '../model/catalog_icons';
import { CoursePeriodEnums, type CoursePeriodData } from '../model/course_period_data';
import { LessonAction, lessonActionOf, showsLessonAction } from '../model/course_rules';
import {
  getOlCourseCatalogs,
  requestOfisOpenPlayBack,
  storedIsOpenPlayBack,
} from '../model/ol_course_catalogs_util';
import { NetworkRestored } from '../../../app/device_copy/offline_status';
import { CalendarFormat } from '../table_calendar/calendar_format';
import { lastDayOfMonth } from '../table_calendar/utils';

export const NO_REPLAY_ADDRESS = '视频回放地址未生成，请稍后再试';
export const CLASSROOM_NEEDS_NETWORK = '网络不可用，进入教室需要联网';

/** What the schedule uses of the app's services. */
export interface CourseControllerDeps {
  readonly userInfoManager: Pick<UserInfoManager, 'isSignedIn'>;
  readonly eventBus: Pick<EventBus, 'on'>;
  readonly courseService: Pick<
    CourseService,
    | 'getCourseDateListByMonth'
    | 'getCourseListByDate'
    | 'getAppCustomerOnlineCourseInitData'
    | 'getAllEnums'
    | 'isOpenPlayBack'
    | 'copiedCourseDateListByMonth'
    | 'copiedCourseListByDate'
  >;
  readonly preferences: Pick<PreferencesStore, 'getObject' | 'setObject' | 'getBool' | 'setBool'>;
  readonly crashReporter: Pick<CrashReporter, 'init'>;
  readonly crashReportAppId: string;
  readonly nativeChannel: Pick<NativeChannelUtil, 'setRefreshReceiver' | 'openClassRoom'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly ui: Pick<UiServices, 'toast'>;
  /** The exam countdown, shared with the calendar, the card and the countdown screen. */
  readonly countdown: Pick<CountdownController, 'startCountdownTimer' | 'onClose'>;
  /** Runs a task once the current frame has been drawn; returns its cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
  readonly now?: () => DateTime;
}

/** "yyyy-MM-dd", the form in which days are sent and lesson days come back. */
export function dayText(day: DateLike): string {
  return dateStrWithFormat(day, 'yyyy-MM-dd');
}

/** The first and last day of the focused day's month, as the lesson-days request sends them. */
export function courseMonthRange(focused: DateLike): DateRange {
  const [yearText, monthText] = dayText(focused).split('-');
  const year = Number.parseInt(yearText, 10);
  const month = Number.parseInt(monthText, 10);
  const lastDay = lastDayOfMonth(DateTime.utc(year, month, 1)).day;
  return {
    startTime: `${yearText}-${monthText}-01`,
    endTime: `${yearText}-${monthText}-${String(lastDay)}`,
  };
}

/**
 * The schedule tab: the focused month's lesson days, the selected day's lessons and their
 * actions. It lives as long as the tab frame, so its state survives tab switches.
 *
 * Answers are applied only while they still match what is shown: a late list for a day that is
 * no longer selected, or late lesson days of a month no longer focused, are dropped.
 */
export class CourseController extends Controller {
  focusedDay: DateTime;
  selectedDay: DateTime | undefined;
  calendarFormat: CalendarFormat = CalendarFormat.month;
  /** The focused month's days with lessons, "yyyy-MM-dd". */
  lessonDays: readonly string[] = [];
  lessons: readonly CoursePeriodData[] = [];
  enums: CoursePeriodEnums | undefined = undefined;
  /** The replay switch; unset until the first answer. */
  isOpenPlayBack: boolean | undefined = undefined;

  private started = false;
  /** The lists shown came from the device copy: their refresh needs no loading view. */
  private fromCopy = false;
  private readonly now: () => DateTime;

  constructor(private readonly deps: CourseControllerDeps) {
    super();
    this.now = deps.now ?? (() => DateTime.now());
    this.focusedDay = this.now();
    this.selectedDay = this.focusedDay;
    this.own(() => deps.countdown.onClose());
    if (deps.userInfoManager.isSignedIn) this.showCopy();
    makeObservable<
      CourseController,
      'applyLessons' | 'applyLessonDays' | 'onSignedIn' | 'applyPlayBack'
    >(this, {
      focusedDay: observable.ref,
      selectedDay: observable.ref,
      calendarFormat: observable,
      lessonDays: observable.ref,
      lessons: observable.ref,
      enums: observable.ref,
      isOpenPlayBack: observable,
      signedIn: computed,
      lessonDaySet: computed,
      onDaySelected: action,
      onPageChanged: action,
      onFormatChanged: action,
      applyLessons: action,
      applyLessonDays: action,
      onSignedIn: action,
      applyPlayBack: action,
    });
  }

  /** The lesson days for the calendar's dots. */
  get lessonDaySet(): ReadonlySet<string> {
    return new Set(this.lessonDays);
  }

  /** What is shown came from the device copy and its refresh has not been asked for yet. */
  get showsCopy(): boolean {
    return this.fromCopy;
  }

  get signedIn(): boolean {
    return this.deps.userInfoManager.isSignedIn;
  }

  /**
   * The screen is shown: subscribe to sign-in and sign-out, take the lesson-refresh hook and,
   * after the first frame, load what a signed-in user sees. Runs once.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const { eventBus, nativeChannel, countdown } = this.deps;
    countdown.startCountdownTimer();
    // Sign-out needs no handler of its own: `signedIn` follows the session store, and the
    // lists stay (they are not shown while signed out).
    this.own(eventBus.on(UserData, () => this.onSignedIn()));
    this.own(nativeChannel.setRefreshReceiver('schedule', () => this.refreshPeriod()));
    this.own(eventBus.on(NetworkRestored, () => this.refreshPeriod()));
    this.afterFrame(() => {
      if (!this.signedIn) return;
      this.startCrashReport();
      this.loadAll();
    });
  }

  /** The host reports that lessons changed (after a class). */
  refreshPeriod(): void {
    if (this.closed || !this.signedIn) return;
    this.loadAll();
  }

  /** A day was tapped on the calendar. */
  onDaySelected(selected: DateTime, focused: DateTime): void {
    if (this.selectedDay !== undefined && isSameDay(selected, this.selectedDay)) return;
    this.selectedDay = selected;
    this.focusedDay = focused;
    void this.requestLessons(selected, true);
  }

  /** The calendar moved to another page; its month's lesson days follow after this frame. */
  onPageChanged(focused: DateTime): void {
    this.focusedDay = focused;
    this.afterFrame(() => this.requestLessonDays());
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format !== this.calendarFormat) this.calendarFormat = format;
  }

  /** Pull-to-refresh: the selected day's lessons again, without the loading view. */
  refreshLessons(): Promise<boolean> {
    const day = this.selectedDay ?? this.focusedDay;
    return this.requestLessons(day, false);
  }

  /** The action button of a lesson card. */
  actionCourseBtn(lesson: CoursePeriodData): void {
    const action = lessonActionOf(lesson.courseStatus);
    if (action === LessonAction.enterClassroom) this.enterClassroom(lesson.assignID ?? '');
    else if (action === LessonAction.videoPlayback) this.btnActionVideoPlayback(lesson);
  }

  /** Whether a lesson card shows its action button. */
  showsAction(lesson: CoursePeriodData): boolean {
    return showsLessonAction(lesson);
  }

  openLesson(lesson: CoursePeriodData): void {
    void this.deps.navigator.push(RouteNames.coursePeriodDetailPage, {
      assignID: lesson.assignID ?? '',
    });
  }

  openMyCourses(): void {
    void this.deps.navigator.push(RouteNames.myCoursePage);
  }

  openLogin(): void {
    void this.deps.navigator.push(LOGIN_ROUTE);
  }

  tapActionCountdown(): void {
    void this.deps.navigator.push(RouteNames.countdownPage);
  }

  private btnActionVideoPlayback(lesson: CoursePeriodData): void {
    const replayUrl = lesson.replayUrl ?? '';
    if (replayUrl === '') {
      this.deps.ui.toast(NO_REPLAY_ADDRESS);
      return;
    }
    void this.deps.navigator.push(RouteNames.videoPlayerPage, { replayUrl });
  }

  private enterClassroom(assignID: string): void {
    void this.deps.courseService.getAppCustomerOnlineCourseInitData(
      assignID,
      this.alive((code, msg) =>
        // A live class is never on the device: say what it needs.
        code === ExceptionHandle.net_error
          ? this.deps.ui.toast(CLASSROOM_NEEDS_NETWORK)
          : this.showFailure(code, msg),
      ),
      this.alive((entity) => {
        if (entity.data === undefined) return;
        this.deps.nativeChannel.openClassRoom(entity.data);
      }),
      { loading: true },
    );
  }

  /** Runs `run` after the current frame unless closed first; nothing is kept once it ran. */
  private afterFrame(run: () => void): void {
    let ran = false;
    let release: (() => void) | undefined;
    const cancel = this.deps.afterNextFrame(() => {
      ran = true;
      release?.();
      if (!this.closed) run();
    });
    if (!ran) release = this.own(cancel);
  }

  /**
   * A request the app cancelled itself (the session changed) is no failure to show; nor, off
   * line, is one the student did not ask for (the offline notice says enough).
   */
  private showFailure(code: number, msg: string, asked = true): void {
    if (code === ExceptionHandle.cancel_error) return;
    if (!asked && code === ExceptionHandle.net_error) return;
    this.deps.ui.toast(msg);
  }

  private onSignedIn(): void {
    this.startCrashReport();
    this.focusedDay = this.now();
    this.selectedDay = this.focusedDay;
    // Another student's lists must not stay on screen while theirs load.
    this.lessonDays = [];
    this.lessons = [];
    this.fromCopy = false;
    this.showCopy();
    this.loadAll();
  }

  /** What the device copy holds of the focused month and the selected day, until they answer. */
  private showCopy(): void {
    const { courseService } = this.deps;
    const days = courseService.copiedCourseDateListByMonth(courseMonthRange(this.focusedDay));
    if (days !== undefined) this.lessonDays = days.days;
    const day = dayText(this.selectedDay ?? this.focusedDay);
    const lessons = courseService.copiedCourseListByDate(day);
    if (lessons === undefined) return;
    this.fromCopy = true;
    this.isOpenPlayBack = storedIsOpenPlayBack(this.deps.preferences);
    this.setLessons(lessons.entity.data ?? [], lessons.entity.enums);
  }

  private startCrashReport(): void {
    this.deps.crashReporter.init(this.deps.crashReportAppId);
  }

  /**
   * Lesson days, the catalog list, the replay switch and the day's lessons, all at once: the
   * switch only marks the lessons, so it is applied to them when it comes.
   */
  private loadAll(): void {
    // Over a copy on screen the refresh is silent: no loading view covers the lists.
    const loading = !this.fromCopy;
    this.fromCopy = false;
    this.requestLessonDays(loading, false);
    getOlCourseCatalogs(this.deps.courseService, this.deps.preferences);
    void requestOfisOpenPlayBack(
      this.deps.courseService,
      this.deps.preferences,
      () => undefined,
      this.alive((isOpen) => this.applyPlayBack(isOpen)),
      { loading },
    );
    void this.requestLessons(this.selectedDay ?? this.focusedDay, loading, false);
  }

  private applyPlayBack(isOpen: boolean): void {
    this.isOpenPlayBack = isOpen;
    if (this.lessons.every((lesson) => lesson.isOpenPlayBack === isOpen)) return;
    for (const lesson of this.lessons) lesson.isOpenPlayBack = isOpen;
    this.lessons = [...this.lessons];
  }

  private requestLessonDays(loading = true, asked = true): void {
    if (this.closed) return;
    const range = courseMonthRange(this.focusedDay);
    void this.deps.courseService.getCourseDateListByMonth(
      range,
      this.alive((code, msg) => this.showFailure(code, msg, asked)),
      this.alive((entity) => this.applyLessonDays(range, entity.data ?? [])),
      { loading },
    );
  }

  private applyLessonDays(range: DateRange, days: readonly string[]): void {
    // The focused month moved on while this was under way.
    if (courseMonthRange(this.focusedDay).startTime !== range.startTime) return;
    this.lessonDays = days;
  }

  /** Resolves true when a list arrived (shown or, for a day no longer selected, dropped). */
  private requestLessons(day: DateTime, loading: boolean, asked = true): Promise<boolean> {
    const requested = dayText(day);
    return new Promise<boolean>((resolve) => {
      void this.deps.courseService.getCourseListByDate(
        requested,
        (code, msg) => {
          if (!this.closed) this.showFailure(code, msg, asked);
          resolve(false);
        },
        (entity) => {
          if (!this.closed) this.applyLessons(requested, entity.data ?? [], entity.enums);
          resolve(true);
        },
        { loading },
      );
    });
  }

  private applyLessons(requested: string, lessons: CoursePeriodData[], rawEnums: unknown): void {
    const shown = this.selectedDay === undefined ? undefined : dayText(this.selectedDay);
    if (shown !== requested) return;
    this.setLessons(lessons, rawEnums);
  }

  private setLessons(lessons: CoursePeriodData[], rawEnums: unknown): void {
    let enums: CoursePeriodEnums | undefined;
    if (rawEnums !== undefined && rawEnums !== null) {
      try {
        enums = CoursePeriodEnums.fromJson(rawEnums);
      } catch (error) {
        logLine('CoursePage : enums unreadable', String(error));
      }
    }
    // Until the switch answers, the last answer kept on the device marks the lessons.
    const isOpen = this.isOpenPlayBack ?? storedIsOpenPlayBack(this.deps.preferences);
    for (const lesson of lessons) {
      lesson.isOpenPlayBack = isOpen;
      const catalog = enums?.olCatalogs.find((entry) => entry.key === lesson.olCatalogs);
      lesson.catalogName = catalog?.value;
      lesson.catalogIcon = catalog === undefined ? undefined : catalogIconOf(catalog.value);
    }
    this.enums = enums;
    this.lessons = lessons;
  }
}
