/*
 * Stacks the three inputs of password recovery in one card; the text, focus and send-code state
 * come from the caller, and the card hands each controller and ref to its field.
 */
import type { ReactNode, Ref } from 'react';
import type { TextEditingController } from '../../../app/change_notifier';
import { CodeField, NewPasswordField, PhoneField } from './login_fields';
import type { SendCodeController } from './send_code_controller';
import styles from './login_card.module.css';

export interface VQFindPasswordCardProps {
  width?: number | string;
  phoneController: TextEditingController;
  codeController: TextEditingController;
  passwordController: TextEditingController;
  phoneFocus: Ref<HTMLInputElement>;
  codeFocus: Ref<HTMLInputElement>;
  passwordFocus: Ref<HTMLInputElement>;
  /**
   * It lights up from the phone controller it was built with, so that has to be the same object as
   * phoneController.
   */
  sendCode: SendCodeController;
  /** False locks the phone field (greyed out). */
  phoneEditable: boolean;
}

/** Phone number, SMS code and the new password. */
export function VQFindPasswordCard({
  width = '100%',
  phoneController,
  codeController,
  passwordController,
  phoneFocus,
  codeFocus,
  passwordFocus,
  sendCode,
  phoneEditable,
}: VQFindPasswordCardProps): ReactNode {
  // phoneEditable reaches the phone field alone; the code and the new password stay editable when
  // it is false.
  return (
    <div className={styles.card} style={{ width }}>
      <PhoneField controller={phoneController} focusRef={phoneFocus} enabled={phoneEditable} />
      <CodeField controller={codeController} focusRef={codeFocus} sendCode={sendCode} />
      <NewPasswordField controller={passwordController} focusRef={passwordFocus} />
    </div>
  );
}
