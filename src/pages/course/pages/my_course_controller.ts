import type { EventBus } from '../../../app/event_bus';
import { NetworkRestored } from '../../../app/device_copy/offline_status';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { logLine } from '../../../common/utility/log_util';
import type { CourseService } from '../../../http/course_service';
import { UserData } from '../../login/model/user_data';
import type { MyCourseListEntity, MyCourseListPagedData } from '../model/my_course_list_entity';
import { getCategoryTypeName, getCategoryTypeNames } from '../model/ol_course_catalogs_util';
import {
  COURSE_LIST_TOP,
  COURSE_PAGE_SIZE,
  PagedListController,
  type PageOutcome,
} from './paged_list_controller';

export const MY_COURSE_TITLE = '我的课程';
export const CONSULT_TITLE = '课程咨询';

export interface MyCourseDeps {
  readonly courseService: Pick<CourseService, 'getOrderCourseList'>;
  readonly preferences: Pick<PreferencesStore, 'getObject'>;
  readonly eventBus: Pick<EventBus, 'on'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /** Runs a task once the current frame has been drawn; returns its cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
}

/**
 * The signed-in student's bought courses, ten a page. A failed page only writes a log line; the
 * next ask is for the same page. A sign-in starts the list over, since the courses shown may
 * be another account's or the list may already be complete.
 */
export class MyCourseController extends PagedListController<
  MyCourseListEntity,
  MyCourseListPagedData
> {
  private started = false;

  constructor(private readonly deps: MyCourseDeps) {
    super(MY_COURSE_TITLE);
  }

  get courses(): readonly MyCourseListPagedData[] {
    return this.items;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.own(this.deps.eventBus.on(UserData, () => this.restart(true)));
    this.own(this.deps.eventBus.on(NetworkRestored, () => this.restart(false)));
    this.own(this.deps.afterNextFrame(() => void this.load(true)));
  }

  /** The tag in front of a course's title: its catalog's name, "" when the catalog is unknown. */
  catalogName(course: MyCourseListPagedData): string {
    return getCategoryTypeName(this.deps.preferences, course.olCatalogs);
  }

  /**
   * `catalogName` for a whole list, the stored catalogs read once: the list is drawn again
   * with every page, and reading them for each of hundreds of courses cost whole frames.
   */
  catalogNames(): (course: MyCourseListPagedData) => string {
    const names = getCategoryTypeNames(this.deps.preferences);
    return (course) =>
      course.olCatalogs === undefined ? '' : (names.get(course.olCatalogs) ?? '');
  }

  openCourse(course: MyCourseListPagedData): void {
    void this.deps.navigator.push(RouteNames.myCourseDetailPage, { assetID: course.assetID });
  }

  protected request(
    pageIndex: number,
    loading: boolean,
    done: (outcome: PageOutcome<MyCourseListEntity>) => void,
  ): void {
    void this.deps.courseService.getOrderCourseList(
      { pageIndex, pageSize: COURSE_PAGE_SIZE, top: COURSE_LIST_TOP },
      (code, msg) => {
        logLine('MyCoursePage : request failed', code, msg);
        done({ ok: false });
      },
      (entity) => {
        done(entity.data === undefined ? { ok: false } : { ok: true, answer: entity.data });
      },
      { loading },
    );
  }

  protected receive(answer: MyCourseListEntity): {
    items: readonly MyCourseListPagedData[];
    more: boolean;
  } {
    if (answer.pageIndex === 1 && answer.totalCount === 0) {
      this.page.showNoDataView(() => {
        void this.deps.navigator.push(RouteNames.onlineConsultPage, { title: CONSULT_TITLE });
      });
      return { items: [], more: false };
    }
    return {
      items: answer.pagedData,
      more: answer.pageIndex * answer.pageSize < answer.totalCount,
    };
  }
}
