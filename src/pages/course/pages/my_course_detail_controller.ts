/*
 * Feeds a lesson list for one bought course, identified by its asset ID, into the paging of the
 * base class. A load there calls request, which turns the service's two callbacks into a single
 * outcome, and a successful outcome comes back through receive, which splits it into the head
 * card, the lessons and the answer to whether more follow. The paging state lives in the base
 * class; only the course info and the started flag are kept here.
 */
import { makeObservable, observable } from 'mobx';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import type { CourseService } from '../../../http/course_service';
import { ExceptionHandle } from '../../../http/exception_handle';
import type {
  CourseDetailEntity,
  CourseDetailInfo,
  CourseSectionPagedData,
} from '../model/course_detail_entity';
import { getCategoryTypeName } from '../model/ol_course_catalogs_util';
import {
  COURSE_LIST_TOP,
  COURSE_PAGE_SIZE,
  PagedListController,
  type PageOutcome,
} from './paged_list_controller';

export const MY_COURSE_DETAIL_TITLE = '课程详情';

export interface MyCourseDetailDeps {
  readonly courseService: Pick<CourseService, 'getOrderCourseDetail'>;
  readonly preferences: Pick<PreferencesStore, 'getObject'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly ui: Pick<UiServices, 'toast'>;
  /** Runs a task once the current frame has been drawn; returns its cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
}

/**
 * One bought course: the head card from the first answer and its lessons ten a page. Whether a
 * next page exists is reckoned with the screen's own page index.
 */
export class MyCourseDetailController extends PagedListController<
  CourseDetailEntity,
  CourseSectionPagedData
> {
  courseInfo: CourseDetailInfo | undefined = undefined;
  private started = false;

  constructor(
    private readonly deps: MyCourseDetailDeps,
    readonly assetID: string,
  ) {
    super(MY_COURSE_DETAIL_TITLE);
    // With observable.ref, observers hear only of a new object being assigned, not of changes
    // inside it.
    makeObservable(this, { courseInfo: observable.ref });
  }

  get lessons(): readonly CourseSectionPagedData[] {
    return this.items;
  }

  get catalogName(): string {
    return getCategoryTypeName(this.deps.preferences, this.courseInfo?.olCatalogs);
  }

  /**
   * Repeated calls do nothing, so a view effect that runs twice still causes one first load. The
   * cancel is handed to own, tying the waiting task to this controller.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.own(this.deps.afterNextFrame(() => void this.load(true)));
  }

  openLesson(lesson: CourseSectionPagedData): void {
    void this.deps.navigator.push(RouteNames.coursePeriodDetailPage, { assignID: lesson.assignID });
  }

  protected request(
    pageIndex: number,
    loading: boolean,
    done: (outcome: PageOutcome<CourseDetailEntity>) => void,
  ): void {
    void this.deps.courseService.getOrderCourseDetail(
      { pageIndex, pageSize: COURSE_PAGE_SIZE, assetID: this.assetID, top: COURSE_LIST_TOP },
      (code, msg) => {
        // A request the app cancelled itself (the session ended) is no failure to show.
        if (!this.closed && code !== ExceptionHandle.cancel_error) this.deps.ui.toast(msg);
        // Called for a cancelled request too: without it the pending load would never settle, and
        // later asks would join it forever.
        done({ ok: false });
      },
      (entity) => {
        // An answer without data counts as a failure, so the page index stays and the next ask
        // repeats this page.
        done(entity.data === undefined ? { ok: false } : { ok: true, answer: entity.data });
      },
      { loading },
    );
  }

  protected receive(answer: CourseDetailEntity): {
    items: readonly CourseSectionPagedData[];
    more: boolean;
  } {
    // The first info received stays; later pages cannot replace it.
    this.courseInfo ??= answer.assetInfo;
    // The page index still names the page just received, since it moves on only after this
    // returns. With 25 lessons of 10 a page, page 2 gives 20 < 25 and more follow, while page 3
    // gives 30 and the list ends.
    const page = answer.assignItems;
    if (page === undefined) return { items: [], more: false };
    return {
      items: page.pagedData,
      more: this.pageIndex * page.pageSize < page.totalCount,
    };
  }
}
