/*
 * Puts the phone field and the SMS code field with its send-code button in one card, on
 * controllers and refs that the caller owns.
 */
import type { ReactNode, Ref } from 'react';
import type { TextEditingController } from '../../../app/change_notifier';
import { CodeField, PhoneField } from './login_fields';
import type { SendCodeController } from './send_code_controller';
import styles from './login_card.module.css';

export interface VQVerfiyCodeLoginCardProps {
  width?: number | string;
  phoneController: TextEditingController;
  codeController: TextEditingController;
  phoneFocus: Ref<HTMLInputElement>;
  codeFocus: Ref<HTMLInputElement>;
  /** The send-code button; its tap runs the page's send-code request. */
  sendCode: SendCodeController;
  hidden?: boolean;
}

/** Phone number and SMS code. */
export function VQVerfiyCodeLoginCard({
  width = '100%',
  phoneController,
  codeController,
  phoneFocus,
  codeFocus,
  sendCode,
  hidden = false,
}: VQVerfiyCodeLoginCardProps): ReactNode {
  // sendCode has to be built on the same phoneController, since it follows that text to light its
  // button. Its countdown lives outside the card, so setting `hidden` does not stop it.
  return (
    <div className={styles.card} style={{ width }} hidden={hidden} data-card="code">
      <PhoneField controller={phoneController} focusRef={phoneFocus} />
      <CodeField controller={codeController} focusRef={codeFocus} sendCode={sendCode} />
    </div>
  );
}
