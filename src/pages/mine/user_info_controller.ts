import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/controller';
import { logLine } from '../../common/utility/log_util';
import type { CourseService } from '../../http/course_service';
import type { StudentInfoEntity, UserData } from '../login/model/user_data';
import type { UserInfoManager } from '../login/model/user_info_manager';

export interface UserInfoRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The user info screen's state: the stored profile at once, replaced by the course system's
 * answer. A failed request leaves the stored profile and only logs.
 */
export class UserInfoController extends Controller {
  /** The session record as it was when the screen opened. */
  readonly userData: UserData | undefined;
  profile: StudentInfoEntity | undefined;

  constructor(
    userInfoManager: Pick<UserInfoManager, 'userData'>,
    private readonly courseService: Pick<CourseService, 'getAppProfile'>,
  ) {
    super();
    this.userData = userInfoManager.userData;
    this.profile = this.userData?.profile;
    makeObservable<UserInfoController, 'applyProfile'>(this, {
      profile: observable.ref,
      applyProfile: action,
    });
  }

  /** Fetches the fresh profile with the blocking loading view; closing the screen cancels it. */
  load(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.courseService.getAppProfile(
      (_code, msg) => {
        if (!this.closed) logLine('error === ' + msg);
      },
      (entity) => {
        if (entity.data !== undefined) this.applyProfile(entity.data);
      },
      { loading: true, signal: this.abortable().signal },
    );
  }

  /** The avatar follows the stored record: nothing when signed out, else its address. */
  get avatarUrl(): string | undefined {
    if (!this.userData) return undefined;
    return this.userData.profile.avatar ?? '';
  }

  get rows(): readonly UserInfoRow[] {
    const profile = this.profile;
    return [
      { label: '昵称', value: profile?.nickName ?? '' },
      { label: '手机号码', value: profile?.phoneNo ?? '' },
      { label: '年级', value: profile?.grade ?? '' },
    ];
  }

  private applyProfile(profile: StudentInfoEntity): void {
    if (!this.closed) this.profile = profile;
  }
}
