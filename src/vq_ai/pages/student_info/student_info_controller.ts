/*
 * Keeps the state of the student archive screen and carries it from loading to saving. The option
 * lists load first and the user's archive second, because applying the archive marks chips in the
 * lists already loaded. Taps then change a draft, whose subjects are rebuilt from the selected
 * chips. A submit stops at the first missing choice; otherwise it posts the draft's codes, and the
 * screen closes once the save is accepted. Each request carries an abort signal, and its result is
 * dropped if the controller was closed meanwhile.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import type { HttpUtils } from '../../../vq_http/http_utils';
import { getAiUserData } from '../../common/model/ai_user_data';
import { StudentArchivesOptionsEntity } from '../../common/model/student_archives_options_entity';
import { StudyArchivesEntity, Subjects } from '../../common/model/study_archives_entity';
import type { ValueEntity } from '../../common/model/value_entity';
import { StudentInfoTexts } from './student_info_texts';

/**
 * The controller's test repeats the save path as literal text, so a change here has to be made
 * there too.
 */
export const ArchivePaths = {
  options: '/ai-server/mobile/v1/biz/study/archives/get-study-archives-options',
  archive: '/ai-server/mobile/v1/biz/study/archives/get',
  save: '/ai-server/mobile/v1/biz/study/archives/save',
} as const;

/** The archive being edited: region, stage and grade as code and name, the chosen subjects. */
export class ArchiveDraft {
  /**
   * Empty text means not chosen. The completeness check reads the names while the save sends the
   * codes, so the two must be set together.
   */
  regionCode = '';
  regionName = '';
  stageCode = '';
  stageName = '';
  gradeCode = '';
  gradeName = '';
  /** No list until the archive is loaded or a chip is tapped. */
  subjects: Subjects[] | undefined = undefined;

  constructor() {
    // The subjects are tracked by reference: observers react to a new list, not to a push into the
    // old one.
    makeObservable(this, {
      regionCode: observable,
      regionName: observable,
      stageCode: observable,
      stageName: observable,
      gradeCode: observable,
      gradeName: observable,
      subjects: observable.ref,
    });
  }
}

export interface StudentInfoDeps {
  readonly aiHttpUtils: Pick<HttpUtils, 'get' | 'post'>;
  readonly preferences: PreferencesStore;
  readonly ui: Pick<UiServices, 'toast'>;
}

/** The student archive: loads the choices and the archive, checks the choices and saves them. */
export class StudentInfoController extends Controller {
  /**
   * Empty lists let the getters work before the options arrive. The whole entity is replaced on
   * load, which is why it is observed by reference.
   */
  optionsEntity: StudentArchivesOptionsEntity = new StudentArchivesOptionsEntity({
    regions: [],
    grades: [],
    subjects: [],
  });
  /**
   * One draft for the controller's lifetime; a loaded archive is copied into it field by field.
   */
  readonly archivesEntity = new ArchiveDraft();
  private readonly userId: string;
  private started = false;

  constructor(
    private readonly deps: StudentInfoDeps,
    private readonly close: () => void,
  ) {
    super();
    // The phone number serves as the user id in both the archive request and the save. It is read
    // once, so a later change in the preferences is not seen.
    this.userId = getAiUserData(deps.preferences).phoneNo ?? '';
    // The private methods are named as type arguments because MobX's typing does not accept
    // private members otherwise. As actions, the methods batch their changes: observers see a new
    // stage and its cleared grade together.
    makeObservable<StudentInfoController, 'applyOptions' | 'applyArchive'>(this, {
      optionsEntity: observable.ref,
      setRegion: action,
      setEducation: action,
      setGrade: action,
      toggleSubject: action,
      setSubject: action,
      applyOptions: action,
      applyArchive: action,
    });
  }

  /** The stages' grades of the chosen stage. */
  get gradeOptions(): ValueEntity[] {
    // Looked up by the stage's name, not its code, so stageName has to match a label the options
    // know.
    return this.optionsEntity.getGradeChildren(this.archivesEntity.stageName);
  }

  async onInit(): Promise<void> {
    // The flag is set before the first await, so an overlapping second call returns here. It is
    // never reset: calling onInit again does not repeat a failed load.
    if (this.started || this.closed) return;
    this.started = true;
    await this.getStudyArchivesOptions();
  }

  async getStudyArchivesOptions(): Promise<void> {
    let options: StudentArchivesOptionsEntity | undefined;
    await this.deps.aiHttpUtils.get({
      path: ArchivePaths.options,
      fromJson: (json) => StudentArchivesOptionsEntity.fromJson(json),
      signal: this.abortable().signal,
      onSuccess: (data) => (options = data),
    });
    // Without options the archive is not requested either, and the lists stay empty.
    if (this.closed || options === undefined) return;
    this.applyOptions(options);
    await this.getStudyArchives();
  }

  async getStudyArchives(): Promise<void> {
    let archive: StudyArchivesEntity | undefined;
    await this.deps.aiHttpUtils.get({
      path: ArchivePaths.archive,
      queryParameters: { userId: this.userId },
      fromJson: (json) => StudyArchivesEntity.fromJson(json),
      signal: this.abortable().signal,
      onSuccess: (data) => (archive = data),
    });
    // When no archive arrives the draft stays as it is, which for a new user means every choice is
    // open.
    if (!this.closed && archive !== undefined) this.applyArchive(archive);
  }

  /**
   * A method of its own because code after an await no longer runs inside an action.
   */
  private applyOptions(options: StudentArchivesOptionsEntity): void {
    this.optionsEntity = options;
  }

  private applyArchive(archive: StudyArchivesEntity): void {
    const draft = this.archivesEntity;
    draft.regionCode = archive.regionCode;
    draft.regionName = archive.regionName;
    draft.stageCode = archive.stageCode;
    draft.stageName = archive.stageName;
    draft.gradeCode = archive.gradeCode;
    draft.gradeName = archive.gradeName;
    // A copy, so the draft does not share its list with the loaded entity.
    draft.subjects = [...archive.subjects];
    // Chips match by code: an archive with math and physics selects the options whose values are
    // math and physics. This only switches chips on; one selected earlier stays selected.
    const codes = new Set(archive.subjects.map((s) => s.code));
    for (const option of this.optionsEntity.subjects) {
      if (option.value !== undefined && codes.has(option.value)) option.setSelected(true);
    }
  }

  /**
   * Neither label nor code is compared with the loaded options, so an unknown region is found out
   * only by the service.
   */
  setRegion(label: string, code: string): void {
    this.archivesEntity.regionCode = code;
    this.archivesEntity.regionName = label;
  }

  setEducation(label: string, code: string): void {
    const draft = this.archivesEntity;
    // Compared before stageName is overwritten below. Going from 高中 to 小学 empties a chosen 高二,
    // since that grade belongs to the old stage; choosing 高中 again keeps it.
    if (label !== draft.stageName) {
      draft.gradeCode = '';
      draft.gradeName = '';
    }
    draft.stageCode = code;
    draft.stageName = label;
  }

  /** The grade row opens its list only once a stage is chosen. */
  canPickGrade(): boolean {
    // The check shows a toast when it fails, so it belongs in a tap handler and not in rendering.
    if (this.archivesEntity.stageName !== '') return true;
    this.deps.ui.toast(StudentInfoTexts.stageFirst);
    return false;
  }

  setGrade(label: string, code: string): void {
    this.archivesEntity.gradeCode = code;
    this.archivesEntity.gradeName = label;
  }

  /** A tapped chip: flips it, then the archive's subjects follow the chips. */
  toggleSubject(option: ValueEntity): void {
    // The flip has to come first, because setSubject reads the chips' new state.
    option.setSelected(!option.isSelected);
    this.setSubject();
  }

  /**
   * Builds a new list from all selected chips, in the order of the options and not of the taps:
   * physics tapped before math still gives math, physics. With nothing selected the list is empty,
   * not undefined.
   */
  setSubject(): void {
    this.archivesEntity.subjects = this.optionsEntity.subjects
      .filter((option) => option.isSelected)
      .map((option) => new Subjects({ code: option.value ?? '', name: option.label ?? '' }));
  }

  /** The first missing choice, in the order the screen lists them; nothing when complete. */
  get missingChoice(): string | undefined {
    const draft = this.archivesEntity;
    if (draft.regionName === '') return StudentInfoTexts.noRegion;
    if (draft.stageName === '') return StudentInfoTexts.noStage;
    if (draft.gradeName === '') return StudentInfoTexts.noGrade;
    // Undefined, before any archive or tap, and an empty list, after un-selecting the last chip,
    // both count as missing.
    if (draft.subjects === undefined || draft.subjects.length === 0)
      return StudentInfoTexts.noSubject;
    return undefined;
  }

  async submit(): Promise<void> {
    const missing = this.missingChoice;
    if (missing !== undefined) {
      this.deps.ui.toast(missing);
      return;
    }
    const draft = this.archivesEntity;
    // The check above has ruled out undefined subjects; the fallback to an empty list satisfies
    // the type.
    await this.saveStudyArchivesOptions({
      userId: this.userId,
      regionCode: draft.regionCode,
      stageCode: draft.stageCode,
      gradeCode: draft.gradeCode,
      subjectCodes: (draft.subjects ?? []).map((s) => s.code),
    });
  }

  /**
   * Sends the body as given, without checking for missing choices; submit does that beforehand.
   */
  async saveStudyArchivesOptions(body: {
    userId: string;
    regionCode: string;
    stageCode: string;
    gradeCode: string;
    subjectCodes: string[];
  }): Promise<void> {
    // Either callback raises the flag, so an answer with or without data counts. If neither runs,
    // the method ends without a toast of its own and the screen stays open.
    let saved = false;
    const raw = await this.deps.aiHttpUtils.post({
      path: ArchivePaths.save,
      data: body,
      signal: this.abortable().signal,
      onSuccessNoData: () => (saved = true),
      onSuccess: () => (saved = true),
    });
    if (this.closed || !saved) return;
    // The service refused (an option it does not know): its message, or a plain failure when it
    // gave none, and the screen stays.
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && raw.success === false) {
      // A message that is missing, not text or only blanks becomes empty here and gives way to the
      // general failure text.
      const message = typeof raw.message === 'string' ? raw.message.trim() : '';
      this.deps.ui.toast(message !== '' ? message : StudentInfoTexts.saveFailed);
      return;
    }
    this.deps.ui.toast(StudentInfoTexts.saved);
    this.close();
  }

  /**
   * Leaves without sending anything, so unsaved changes to the draft are lost.
   */
  cancel(): void {
    this.close();
  }
}
