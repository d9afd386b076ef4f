import { TextEditingController } from '../../app/change_notifier';
import { Controller } from '../../app/controller';
import type { PreferencesStore } from '../../app/storage/preferences_store';
import type { UiServices } from '../../app/ui_services';
import { RegExpString } from '../../common/utility/reg_exp_string';
import type { CourseService } from '../../http/course_service';
import { phoneNumberProblem } from './model/phone_number';
import { sendSmsCode } from './model/send_sms_code';
import { PREVIOUS_PHONE_KEY } from './model/user_info_manager';
import { SendCodeController } from './widgets/send_code_controller';

export const FIND_PASSWORD_TITLE = '找回密码';
export const SET_PASSWORD_TITLE = '设置密码';

export interface FindBackPasswordControllerDeps {
  readonly preferences: PreferencesStore;
  readonly courseService: CourseService;
  readonly ui: Pick<UiServices, 'toast'>;
  /** The route argument "findPwd": the title and the mode. */
  readonly findPwd: string;
  /** Closes the screen (once the password is set, or its close button). */
  readonly close: () => void;
}

/** State and logic of the password recovery screen ("找回密码" and "设置密码"). */
export class FindBackPasswordController extends Controller {
  readonly _findPwdStr: string;
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly sendCodeController: SendCodeController;
  /** In the "设置密码" mode the number of the last sign-in is filled in and cannot be changed. */
  readonly phoneEditable: boolean;

  /** Ends the screen's requests when it closes. */
  private readonly requests = this.abortable();

  constructor(private readonly deps: FindBackPasswordControllerDeps) {
    super();
    this._findPwdStr = deps.findPwd === '' ? FIND_PASSWORD_TITLE : deps.findPwd;
    const previousPhone = deps.preferences.getString(PREVIOUS_PHONE_KEY);
    const locked = this._findPwdStr === SET_PASSWORD_TITLE && previousPhone !== '';
    if (locked) this.phoneController.setText(previousPhone);
    this.phoneEditable = !locked;
    this.sendCodeController = new SendCodeController(this.phoneController, () => {
      void this._requestOfSendCode();
    });
    this.own(() => this.sendCodeController.onClose());
  }

  /** A screen that has closed shows nothing more (a cancelled request's failure, say). */
  private toast(text: string): void {
    if (!this.closed) this.deps.ui.toast(text);
  }

  /** Toasts and answers false when the phone number is missing or malformed. */
  private checkPhone(phone: string): boolean {
    const problem = phoneNumberProblem(phone);
    if (problem !== undefined) this.toast(problem);
    return problem === undefined;
  }

  _requestOfSendCode(): Promise<void> {
    return sendSmsCode(
      this.deps.courseService,
      this.phoneController.text,
      (text) => this.toast(text),
      this.requests.signal,
    );
  }

  /** "确定": each failing check shows its toast and stops; success closes the screen silently. */
  _requestOfFindPassword(): Promise<void> {
    const phone = this.phoneController.text;
    if (!this.checkPhone(phone)) return Promise.resolve();
    const smsCode = this.codeController.text;
    if (smsCode === '') {
      this.toast('请输入验证码');
      return Promise.resolve();
    }
    const password = this.passwordController.text;
    if (password === '') {
      this.toast('请输入密码');
      return Promise.resolve();
    }
    if (!RegExpString.checkNumOrString(password)) {
      this.toast('请输入6-18位数字或字母的新密码');
      return Promise.resolve();
    }
    return this.deps.courseService.retrievePassword(
      { phoneNo: phone, smsCode, password },
      (_code, msg) => this.toast(msg),
      () => this.deps.close(),
      { loading: true, signal: this.requests.signal },
    );
  }

  close(): void {
    this.deps.close();
  }
}
