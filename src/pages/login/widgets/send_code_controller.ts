import { action, makeObservable, observable } from 'mobx';
import { attachChangeNotifiers, type TextEditingController } from '../../../app/change_notifier';
import { Controller } from '../../../app/controller';

export const SEND_CODE_TITLE = '发送验证码';
export const SEND_CODE_COUNTDOWN_SECONDS = 60;
/** A phone number this long lights the button up. */
const PHONE_READY_LENGTH = 11;

/**
 * The send-code button of the code-login and password-recovery cards: lit once the phone
 * field holds a full number, then a 60 s countdown after each tap.
 */
export class SendCodeController extends Controller {
  label = SEND_CODE_TITLE;
  selected = false;
  enabled = false;
  private count = 0;
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly phone: TextEditingController,
    private readonly onSendCode: () => void,
  ) {
    super();
    makeObservable<SendCodeController, 'tick'>(this, {
      label: observable,
      selected: observable,
      enabled: observable,
      onPhoneChanged: action,
      tap: action,
      tick: action,
    });
    this.own(attachChangeNotifiers(new Map([[phone, [this.onPhoneChanged]]])));
    // A phone number that is already there when the card starts counts too.
    this.onPhoneChanged();
  }

  get isCountingDown(): boolean {
    return this.stopTimer !== undefined;
  }

  readonly onPhoneChanged = (): void => {
    const valid = this.phone.text.length >= PHONE_READY_LENGTH;
    // While a countdown runs the label is a number, and the phone leaves the button alone.
    if (valid !== this.selected && this.label === SEND_CODE_TITLE) {
      this.selected = valid;
      this.enabled = valid;
    }
  };

  tap(): void {
    // A second tap inside the first second must not start a second countdown.
    if (!this.enabled || this.stopTimer !== undefined || this.closed) return;
    this.count = SEND_CODE_COUNTDOWN_SECONDS;
    this.stopTimer = this.interval(() => this.tick(), 1000);
    this.onSendCode();
  }

  private tick(): void {
    this.count -= 1;
    this.label = `${this.count}s`;
    this.enabled = false;
    if (this.count <= 0) {
      this.stopTimer?.();
      this.stopTimer = undefined;
      this.label = SEND_CODE_TITLE;
      this.enabled = true;
    }
  }
}
