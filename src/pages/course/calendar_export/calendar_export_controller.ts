/*
 * Builds calendar files from lessons and passes them to the platform's file share, reporting the
 * result as a toast. Both public exports get their text from lessonCalendar and end in the same
 * private share step; the month export first fetches its lessons and maps them to the calendar's
 * shape. The observable busy flag spans the whole run, so one controller handles one export at a
 * time and the views can disable their buttons. Fetch and share failures are caught here, which
 * lets the views call the exports without awaiting them.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import { dateStrWithFormat, type DateLike } from '../../../common/utility/date_util';
import { ICAL_MIME_TYPE } from '../../../common/utility/ical_writer';
import { logLine } from '../../../common/utility/log_util';
import { ExceptionHandle } from '../../../http/exception_handle';
import type { FileShare, ShareOutcome } from '../../../platform/file_share';
import {
  lessonsBetween,
  LessonFetchError,
  type LessonRangeService,
} from '../model/lessons_between';
import { getCategoryTypeName } from '../model/ol_course_catalogs_util';
import { courseMonthRange } from '../pages/course_controller';
import { lessonCalendar, TIMETABLE_CALENDAR_NAME, type CalendarLesson } from './lesson_calendar';

export const CalendarExportTexts = {
  addToCalendar: '加入日历',
  exportMonth: '导出本月课程到日历',
  menu: '课程表菜单',
  noLessons: '本月没有课程',
  noTime: '课节时间未知，无法加入日历',
  downloaded: '日历文件已下载，打开即可导入日历',
  failed: '导出失败，请稍后再试',
} as const;

/**
 * The services are narrowed to the members used here, so a test can pass small fakes. Without now
 * the system clock is used.
 */
export interface CalendarExportDeps {
  readonly courseService: LessonRangeService;
  readonly preferences: Pick<PreferencesStore, 'getObject' | 'setObject' | 'getBool' | 'setBool'>;
  readonly fileShare: FileShare;
  readonly ui: Pick<UiServices, 'toast' | 'showLoading' | 'hideLoading'>;
  readonly now?: () => Date;
}

/**
 * Saves lessons to the phone's calendar as an iCalendar file: one lesson from its detail, or
 * every lesson of the schedule's month. On Android the file goes through the share sheet (a
 * calendar app imports it), on the web it is downloaded.
 */
export class CalendarExportController extends Controller {
  /** The schedule's title-bar menu is open. */
  menuOpen = false;
  /** An export is under way; a second tap waits for it. */
  busy = false;

  /**
   * setBusy is private, so TypeScript accepts it in the annotations only when it is named as a
   * type argument.
   */
  constructor(private readonly deps: CalendarExportDeps) {
    super();
    makeObservable<CalendarExportController, 'setBusy'>(this, {
      menuOpen: observable,
      busy: observable,
      toggleMenu: action,
      closeMenu: action,
      setBusy: action,
    });
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  /** The lesson of a detail screen. */
  async addLesson(lesson: CalendarLesson): Promise<void> {
    if (this.busy) return;
    // Built before busy is set: a lesson without an id or a readable start gives count 0 and ends
    // in a toast, with nothing to undo.
    const file = lessonCalendar([lesson], this.now());
    if (file.count === 0) {
      this.deps.ui.toast(CalendarExportTexts.noTime);
      return;
    }
    this.setBusy(true);
    try {
      await this.share(`velqa_lesson_${lesson.assignID}.ics`, file.text, '加入日历');
    } finally {
      this.setBusy(false);
    }
  }

  /** Every lesson of the month of `focused`, with the loading view while they are fetched. */
  async exportMonth(focused: DateLike): Promise<void> {
    // Comes before the busy check, so the menu closes even when the tap starts no new export.
    this.closeMenu();
    if (this.busy) return;
    this.setBusy(true);
    const { ui } = this.deps;
    const range = courseMonthRange(focused);
    ui.showLoading();
    const { signal, abort } = this.abortable();
    let lessons: CalendarLesson[];
    try {
      const found = await lessonsBetween(this.deps.courseService, range, { signal });
      // A missing assignID becomes '', which lessonCalendar leaves out. An empty catalog name
      // becomes undefined, so the description gets no catalog line.
      lessons = found.map((l) => ({
        assignID: l.assignID ?? '',
        title: l.title,
        subject: l.subject,
        teacherName: l.teacherName,
        beginTime: l.beginTime,
        endTime: l.endTime,
        courseInterval: l.courseInterval,
        duration: l.duration,
        catalogName: getCategoryTypeName(this.deps.preferences, l.olCatalogs) || undefined,
      }));
    } catch (error) {
      // The loading view and busy are released before the closed check, so leaving the screen
      // during the fetch cannot leave either of them on.
      abort();
      ui.hideLoading();
      this.setBusy(false);
      if (this.closed) return;
      if (error instanceof LessonFetchError) {
        // A cancelled fetch stays silent; other fetch errors show their own message.
        if (error.code !== ExceptionHandle.cancel_error) ui.toast(error.message);
      } else {
        ui.toast(CalendarExportTexts.failed);
      }
      return;
    }
    // Releases the signal: every request has ended.
    abort();
    // Hidden before the share, which may wait for the user in a share sheet; busy stays set until
    // that ends.
    ui.hideLoading();
    try {
      const month = dateStrWithFormat(focused, 'yyyy年MM月');
      const file = lessonCalendar(lessons, this.now(), `${TIMETABLE_CALENDAR_NAME} ${month}`);
      // Reached for an empty month and also when every lesson found was left out.
      if (file.count === 0) {
        ui.toast(CalendarExportTexts.noLessons);
        return;
      }
      // The first seven characters are the year and month, e.g. "2026-05" in
      // velqa_timetable_2026-05.ics.
      const name = `velqa_timetable_${range.startTime.slice(0, 7)}.ics`;
      await this.share(name, file.text, `导出${month}课程`);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Does not reject when the share fails: the error is logged and shown as a toast, so callers
   * need only their finally.
   */
  private async share(name: string, text: string, title: string): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await this.deps.fileShare.shareTextFile({
        name,
        mimeType: ICAL_MIME_TYPE,
        text,
        title,
      });
    } catch (error) {
      logLine('CalendarExport : not shared', String(error));
      if (!this.closed) this.deps.ui.toast(CalendarExportTexts.failed);
      return;
    }
    // A shared or cancelled outcome needs no toast, as the user has just acted in the sheet.
    // Nothing is shown once the controller is closed.
    if (outcome === 'downloaded' && !this.closed)
      this.deps.ui.toast(CalendarExportTexts.downloaded);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * An action of its own because busy also changes after an await, where the code no longer runs
   * inside a MobX action.
   */
  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
