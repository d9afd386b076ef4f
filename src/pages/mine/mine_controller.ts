import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/controller';
import type { EventBus } from '../../app/event_bus';
import type { AppNavigator } from '../../app/navigation/app_navigator';
import type { RouteTarget } from '../../app/navigation/route_map';
import { LOGIN_ROUTE, RouteNames } from '../../app/route_names';
import { UserData } from '../login/model/user_data';
import { UserInfoManager } from '../login/model/user_info_manager';

export const NOT_SIGNED_IN_NAME = '请登录';

export type MineEntry = RouteTarget & {
  readonly label: string;
  readonly icon: string;
};

/** The entry card of the mine screen, top to bottom, with the screen each one opens. */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { label: '我的课程', icon: 'images/icon_my_course.svg', route: RouteNames.myCoursePage },
  {
    label: '课程咨询',
    icon: 'images/icon_course_consult.svg',
    route: RouteNames.onlineConsultPage,
    args: { title: '课程咨询' },
  },
  {
    label: '问题举报',
    icon: 'images/icon_problem_report.svg',
    route: RouteNames.problemReportPage,
  },
  { label: '设置', icon: 'images/icon_set.svg', route: RouteNames.setPage },
];

/**
 * State of the mine tab: a copy of the signed-in user, refreshed on every sign-in and sign-out
 * event. Taps ask the session store itself, so a stale copy can never open a signed-in screen.
 */
export class MineController extends Controller {
  userData: UserData | undefined;

  constructor(
    private readonly userInfoManager: UserInfoManager,
    eventBus: EventBus,
    private readonly navigator: Pick<AppNavigator, 'push' | 'open'>,
  ) {
    super();
    this.userData = userInfoManager.userData;
    makeObservable(this, { userData: observable.ref, refresh: action });
    this.own(eventBus.on(UserData, () => this.refresh()));
    this.own(eventBus.on(UserInfoManager, () => this.refresh()));
  }

  refresh(): void {
    this.userData = this.userInfoManager.userData;
  }

  get avatarUrl(): string | undefined {
    if (!this.userData) return undefined;
    return this.userData.profile.avatar ?? '';
  }

  get displayName(): string {
    const phone = this.userData?.profile.phoneNo;
    return phone === undefined || phone === '' ? NOT_SIGNED_IN_NAME : phone;
  }

  tapHeader(): void {
    this.open({ route: RouteNames.userInfoPage });
  }

  tapEntry(entry: MineEntry): void {
    this.open(entry);
  }

  private open(target: RouteTarget): void {
    if (this.userInfoManager.isSignedIn) void this.navigator.open(target);
    else void this.navigator.push(LOGIN_ROUTE);
  }
}
