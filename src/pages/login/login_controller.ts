import { action, makeObservable, observable } from 'mobx';
import {
  attachChangeNotifiers,
  TextEditingController,
  type ChangeNotifierMap,
} from '../../app/change_notifier';
import { Controller } from '../../app/controller';
import type { EventBus } from '../../app/event_bus';
import type { AppNavigator } from '../../app/navigation/app_navigator';
import type { NativeChannelUtil } from '../../app/native_channel_util';
import { RouteNames } from '../../app/route_names';
import type { PreferencesStore } from '../../app/storage/preferences_store';
import type { UiServices } from '../../app/ui_services';
import { logLine } from '../../common/utility/log_util';
import type { BaseResponseEntity } from '../../http/base_response_entity';
import type { CourseService } from '../../http/course_service';
import { ExceptionHandle } from '../../http/exception_handle';
import { AiUserData, saveAiUserData } from '../../vq_ai/common/model/ai_user_data';
import { phoneNumberProblem } from './model/phone_number';
import { sendSmsCode } from './model/send_sms_code';
import type { UserData } from './model/user_data';
import { PREVIOUS_PHONE_KEY, type UserInfoManager } from './model/user_info_manager';
import { SendCodeController } from './widgets/send_code_controller';

export const LoginTab = { verifyCode: 0, password: 1 } as const;

/** A phone number shorter than this keeps the login button off. */
const PHONE_READY_LENGTH = 11;

export const QUICK_LOGIN_SUCCESS_MSG = '登录成功';

export interface LoginControllerDeps {
  readonly preferences: PreferencesStore;
  readonly userInfoManager: UserInfoManager;
  readonly eventBus: EventBus;
  readonly nativeChannel: Pick<
    NativeChannelUtil,
    'quickLogin' | 'quickLoginBlock' | 'setQuickLoginReceiver'
  >;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly courseService: CourseService;
  /** Where the agreement pages live. */
  readonly documentsWebOrigin: string;
  readonly ui: Pick<UiServices, 'toast'>;
  /** Closes the login screen (after a successful sign-in, or its close button). */
  readonly close: () => void;
}

/** State and logic of the login screen. */
export class LoginController extends Controller {
  tabIndex: number = LoginTab.verifyCode;
  agreed = false;
  /** The login button is enabled. */
  clickable = false;

  readonly codePhoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly pswPhoneController = new TextEditingController();
  readonly pswController = new TextEditingController();
  readonly sendCodeController: SendCodeController;

  private firstFrameDone = false;
  /** Ends the screen's requests when it closes. */
  private readonly requests = this.abortable();

  constructor(private readonly deps: LoginControllerDeps) {
    super();
    makeObservable<LoginController, '_verifyInputs'>(this, {
      tabIndex: observable,
      agreed: observable,
      clickable: observable,
      onTabChanged: action,
      onAgreementChanged: action,
      _verifyInputs: action,
    });
    this.own(attachChangeNotifiers(this.changeNotifier()));

    const previousPhone = deps.preferences.getString(PREVIOUS_PHONE_KEY);
    if (previousPhone !== '') {
      this.codePhoneController.setText(previousPhone);
      this.pswPhoneController.setText(previousPhone);
    }
    // Built after the pre-fill, so a remembered number lights the button at once.
    this.sendCodeController = new SendCodeController(this.codePhoneController, () => {
      void this._requestOfSendCode();
    });
    this.own(() => this.sendCodeController.onClose());
  }

  /** A screen that has closed shows nothing more (a cancelled request's failure, say). */
  private toast(text: string): void {
    if (!this.closed) this.deps.ui.toast(text);
  }

  changeNotifier(): ChangeNotifierMap {
    const verify = [this._verifyInputs];
    return new Map([
      [this.codePhoneController, verify],
      [this.codeController, verify],
      [this.pswPhoneController, verify],
      [this.pswController, verify],
    ]);
  }

  /** After the first frame: the host may offer one-tap login, whose token comes back here. */
  afterFirstFrame(): void {
    if (this.firstFrameDone || this.closed) return;
    this.firstFrameDone = true;
    this.deps.nativeChannel.quickLogin();
    this.own(
      this.deps.nativeChannel.setQuickLoginReceiver((token) => {
        void this._quickLoginRequest(token);
      }),
    );
  }

  onTabChanged(index: number): void {
    this.tabIndex = index;
    this._verifyInputs();
  }

  onAgreementChanged(agreed: boolean): void {
    this.agreed = agreed;
    this._verifyInputs();
  }

  private readonly _verifyInputs = (): void => {
    let ok = true;
    if (this.tabIndex === LoginTab.verifyCode) {
      if (
        this.codePhoneController.text.length < PHONE_READY_LENGTH ||
        this.codeController.text === ''
      ) {
        ok = false;
      }
    } else if (
      this.pswPhoneController.text.length < PHONE_READY_LENGTH ||
      this.pswController.text === ''
    ) {
      ok = false;
    }
    if (!this.agreed) ok = false;
    if (ok !== this.clickable) this.clickable = ok;
  };

  /** The login button (the view has already taken the keyboard focus away). */
  login(): Promise<void> {
    if (!this.clickable) return Promise.resolve();
    return this.tabIndex === LoginTab.password ? this._pswLogin() : this._verityCodeLogin();
  }

  /** Toasts and answers false when the phone number is missing or malformed. */
  private checkPhone(phone: string): boolean {
    const problem = phoneNumberProblem(phone);
    if (problem !== undefined) this.toast(problem);
    return problem === undefined;
  }

  _pswLogin(): Promise<void> {
    const phone = this.pswPhoneController.text;
    if (!this.checkPhone(phone)) return Promise.resolve();
    return this.deps.courseService.login(
      { userName: phone, password: this.pswController.text, signInType: 0 },
      (_code, msg) => this.toast(msg),
      (entity) => this.onLoginSuccess(entity),
      { loading: true, signal: this.requests.signal },
    );
  }

  _verityCodeLogin(): Promise<void> {
    const phone = this.codePhoneController.text;
    if (!this.checkPhone(phone)) return Promise.resolve();
    const code = this.codeController.text;
    if (code === '') {
      this.toast('请输入验证码');
      return Promise.resolve();
    }
    return this.deps.courseService.login(
      { userName: phone, password: code, signInType: 1 },
      (_code, msg) => this.toast(msg),
      (entity) => this.onLoginSuccess(entity, { sessionFirst: true }),
      { loading: true, signal: this.requests.signal },
    );
  }

  _requestOfSendCode(): Promise<void> {
    return sendSmsCode(
      this.deps.courseService,
      this.codePhoneController.text,
      (text) => this.toast(text),
      this.requests.signal,
    );
  }

  /** The one-tap sign-in with the host's token; the host hears how it went. */
  _quickLoginRequest(token: string): Promise<void> {
    const fail = (code: number, msg: string): void => {
      this.toast(msg);
      this.deps.nativeChannel.quickLoginBlock(code, msg);
    };
    return this.deps.courseService.login(
      { userName: token, signInType: 2 },
      fail,
      (entity) => {
        if (entity.data === undefined) {
          const error = ExceptionHandle.entry(ExceptionHandle.parse_error);
          fail(error.code, error.msg);
          return;
        }
        this.deps.nativeChannel.quickLoginBlock(ExceptionHandle.success, QUICK_LOGIN_SUCCESS_MSG);
        this.onLoginSuccess(entity);
      },
      { signal: this.requests.signal },
    );
  }

  /**
   * Stores the session and the phone number, tells the app who signed in, and closes the
   * screen. The code login stores the session before the phone number; nothing reads either
   * in between.
   */
  onLoginSuccess(
    entity: BaseResponseEntity<UserData>,
    order: { sessionFirst?: boolean } = {},
  ): void {
    const user = entity.data;
    // The login service always sends the user; without one there is no session to keep.
    if (user === undefined) {
      this.toast(ExceptionHandle.entry(ExceptionHandle.parse_error).msg);
      return;
    }
    logLine('data:', user.code);
    const { preferences, userInfoManager, eventBus } = this.deps;
    const rememberPhone = () =>
      preferences.setString(PREVIOUS_PHONE_KEY, user.profile.phoneNo ?? '');
    if (order.sessionFirst) {
      userInfoManager.saveUserInfo(user);
      rememberPhone();
    } else {
      rememberPhone();
      userInfoManager.saveUserInfo(user);
    }
    eventBus.fire(user);
    this._fireAiUserData(user);
    this.deps.close();
  }

  private _fireAiUserData(user: UserData): void {
    const aiUser = AiUserData.fromProfile(user.profile);
    saveAiUserData(this.deps.preferences, aiUser);
    this.deps.eventBus.fire(aiUser);
  }

  openUserAgreement(): void {
    void this.deps.navigator.push(RouteNames.webViewPage, {
      webHtml: this.deps.documentsWebOrigin + '/agreement.html',
      title: 'Velqa在线用户协议',
    });
  }

  openPrivacyAgreement(): void {
    logLine('隐私协议');
    void this.deps.navigator.push(RouteNames.webViewPage, {
      webHtml: this.deps.documentsWebOrigin + '/privacy.html',
      title: 'Velqa在线用户隐私协议',
    });
  }

  openFindPassword(): void {
    void this.deps.navigator.push(RouteNames.findBackPasswordPage, { findPwd: '找回密码' });
  }

  close(): void {
    this.deps.close();
  }
}
