import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { NetworkRestored } from '../../../app/device_copy/offline_status';
import { Controller } from '../../../app/controller';
import type { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import type { NativeChannelUtil } from '../../../app/native_channel_util';
import { RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import { dateByDateStr, dateStrWithFormat } from '../../../common/utility/date_util';
import { logLine } from '../../../common/utility/log_util';
import type { OpenDocumentUtil } from '../../../common/utility/open_document_util';
import type { CourseService } from '../../../http/course_service';
import { ExceptionHandle } from '../../../http/exception_handle';
import { UserData } from '../../login/model/user_data';
import type { UserInfoManager } from '../../login/model/user_info_manager';
import type {
  CoursePeriodDetailEntity,
  DocumentEntity,
} from '../model/course_period_detail_entity';
import {
  LessonAction,
  lessonActionOf,
  lessonActionTitle,
  showsLessonAction,
} from '../model/course_rules';
import { applyDocumentKinds } from '../model/document_kind';
import { storedIsOpenPlayBack } from '../model/ol_course_catalogs_util';
import { CLASSROOM_NEEDS_NETWORK, NO_REPLAY_ADDRESS } from './course_controller';

/** What the lesson detail uses of the app's services. */
export interface CoursePeriodDetailDeps {
  readonly courseService: Pick<
    CourseService,
    'getCourseDetail' | 'getAppCustomerOnlineCourseInitData' | 'materialDownloadUrl'
  >;
  readonly preferences: Pick<PreferencesStore, 'getBool'>;
  readonly userInfoManager: Pick<UserInfoManager, 'getToken'>;
  readonly eventBus: Pick<EventBus, 'on'>;
  readonly nativeChannel: Pick<NativeChannelUtil, 'setRefreshReceiver' | 'openClassRoom'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly ui: Pick<UiServices, 'toast' | 'showProgress' | 'hideProgress'>;
  readonly documents: Pick<OpenDocumentUtil, 'checkDocExist' | 'openDoc' | 'downloadDocument'>;
  /** Runs a task once the current frame has been drawn; returns its cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
}

/**
 * The date line of the intro card: "MM月dd日", two spaces and the lesson's time span. A lesson
 * without a start reads as 1970-01-01; a start that is not a date leaves only the time span.
 */
export function lessonDateLine(beginTime: string | undefined, courseInterval: string | undefined) {
  const interval = courseInterval ?? '';
  const day = dateByDateStr(beginTime ?? '1970-01-01');
  if (day === undefined) return interval;
  return `${dateStrWithFormat(day, 'MM月dd日')}  ${interval}`;
}

/**
 * One lesson: its head, materials and the classroom or replay action. The most recently started
 * detail screen takes the host's lesson-refresh hook.
 */
export class CoursePeriodDetailController extends Controller {
  lesson: CoursePeriodDetailEntity | undefined = undefined;
  previewDocuments: readonly DocumentEntity[] = [];
  reviewDocuments: readonly DocumentEntity[] = [];
  /** Names of the materials that have a local copy (opened without the network). */
  storedNames: ReadonlySet<string> = new Set();

  private started = false;
  /** Names being downloaded: a second tap does not start a second download of the same file. */
  private readonly downloading = new Set<string>();
  /** Only the latest look at the stored copies counts. */
  private storedCheck = 0;
  /** Stored by a download while a look was under way, which may have missed them. */
  private readonly storedDuringCheck = new Set<string>();

  constructor(
    private readonly deps: CoursePeriodDetailDeps,
    readonly assignID: string,
  ) {
    super();
    makeObservable<CoursePeriodDetailController, 'applyLesson' | 'markStored'>(this, {
      lesson: observable.ref,
      previewDocuments: observable.ref,
      reviewDocuments: observable.ref,
      storedNames: observable.ref,
      showsBottomBar: computed,
      bottomButtonTitle: computed,
      dateLine: computed,
      applyLesson: action,
      markStored: action,
    });
  }

  get dateLine(): string {
    return lessonDateLine(this.lesson?.beginTime, this.lesson?.courseInterval);
  }

  /** In progress: the classroom; ended, while replays are offered: the recording. */
  get showsBottomBar(): boolean {
    return this.lesson !== undefined && showsLessonAction(this.lesson);
  }

  get bottomButtonTitle(): string {
    return lessonActionTitle(this.lesson?.courseStatus ?? -1);
  }

  isStored(document: DocumentEntity): boolean {
    return this.storedNames.has(document.name);
  }

  /** The screen is shown: sign-in and the host's refresh reload the lesson; runs once. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.own(this.deps.eventBus.on(UserData, () => this.requestOfCoursePeriodDetail()));
    this.own(this.deps.eventBus.on(NetworkRestored, () => this.requestOfCoursePeriodDetail()));
    this.own(
      this.deps.nativeChannel.setRefreshReceiver('lessonDetail', () =>
        this.requestOfCoursePeriodDetail(),
      ),
    );
    this.own(this.deps.afterNextFrame(() => this.requestOfCoursePeriodDetail()));
  }

  requestOfCoursePeriodDetail(): void {
    if (this.closed) return;
    void this.deps.courseService.getCourseDetail(
      this.assignID,
      this.alive((code, msg) => this.showFailure(code, msg)),
      this.alive((entity) => {
        if (entity.data !== undefined) this.applyLesson(entity.data);
      }),
      { loading: true },
    );
  }

  /** The bottom button, by the lesson's status. */
  actionCourseBtn(): void {
    const lesson = this.lesson;
    if (lesson === undefined) return;
    const action = lessonActionOf(lesson.courseStatus);
    if (action === LessonAction.enterClassroom) this.enterClassroom();
    else if (action === LessonAction.videoPlayback) this.btnActionVideoPlayback(lesson);
  }

  /**
   * Opens a material: the stored copy when there is one (no network needed), otherwise it is
   * downloaded with the progress view and opened once complete.
   */
  async browsePerfile(document: DocumentEntity): Promise<void> {
    const name = document.name;
    if (this.downloading.has(name)) return;
    const { documents, ui } = this.deps;
    // A store that cannot be read is taken for no copy: the material is downloaded again.
    const stored = await documents.checkDocExist(name).catch((error: unknown) => {
      logLine('CoursePeriodDetail : stored copy check failed', String(error));
      return false;
    });
    if (stored) {
      logLine('ah   文件存在 === ' + name);
      await documents.openDoc(name);
      return;
    }
    if (this.closed) return;
    const address = this.deps.courseService.materialDownloadUrl(
      document.mid,
      this.deps.userInfoManager.getToken() ?? '',
    );
    this.downloading.add(name);
    // The progress view is the app's, not the screen's: it goes away even after the screen has.
    let ended = false;
    const end = () => {
      ended = true;
      this.downloading.delete(name);
      ui.hideProgress();
    };
    await documents.downloadDocument(
      address,
      name,
      () => {
        logLine('ah   DownloadCompletion === ');
        if (this.closed) {
          end();
          return;
        }
        this.markStored(name);
        void documents.openDoc(name).finally(end);
      },
      (percent) => {
        logLine('ah  progress==' + String(percent));
        if (!ended) ui.showProgress(percent);
      },
      (_code, msg) => {
        logLine('ah  onFail  msg === ' + msg);
        end();
      },
    );
  }

  private applyLesson(lesson: CoursePeriodDetailEntity): void {
    lesson.isOpenPlayBack = storedIsOpenPlayBack(this.deps.preferences);
    applyDocumentKinds(lesson);
    this.lesson = lesson;
    this.previewDocuments = lesson.previewDocuments;
    this.reviewDocuments = lesson.reviewDocuments;
    void this.checkStored([...lesson.previewDocuments, ...lesson.reviewDocuments]);
  }

  private async checkStored(documents: readonly DocumentEntity[]): Promise<void> {
    const check = ++this.storedCheck;
    this.storedDuringCheck.clear();
    const names = [...new Set(documents.map((d) => d.name))];
    const found = await Promise.all(
      names.map((name) => this.deps.documents.checkDocExist(name).catch(() => false)),
    );
    if (this.closed || check !== this.storedCheck) return;
    runInAction(() => {
      this.storedNames = new Set([...names.filter((_, i) => found[i]), ...this.storedDuringCheck]);
    });
  }

  private markStored(name: string): void {
    this.storedDuringCheck.add(name);
    if (this.storedNames.has(name)) return;
    this.storedNames = new Set([...this.storedNames, name]);
  }

  private btnActionVideoPlayback(lesson: CoursePeriodDetailEntity): void {
    if (lesson.replayUrl === '') {
      this.deps.ui.toast(NO_REPLAY_ADDRESS);
      return;
    }
    void this.deps.navigator.push(RouteNames.videoPlayerPage, { replayUrl: lesson.replayUrl });
  }

  /** A request the app cancelled itself (the session ended) is no failure to show. */
  private showFailure(code: number, msg: string): void {
    if (code !== ExceptionHandle.cancel_error) this.deps.ui.toast(msg);
  }

  private enterClassroom(): void {
    void this.deps.courseService.getAppCustomerOnlineCourseInitData(
      this.assignID,
      // A live class is never on the device: off line, say what it needs.
      this.alive((code, msg) =>
        code === ExceptionHandle.net_error
          ? this.deps.ui.toast(CLASSROOM_NEEDS_NETWORK)
          : this.showFailure(code, msg),
      ),
      this.alive((entity) => {
        if (entity.data !== undefined) this.deps.nativeChannel.openClassRoom(entity.data);
      }),
      { loading: true },
    );
  }
}
