/*
 * Builds the inputs of the sign-in cards as variations of one text field. A shared helper turns a
 * controller and a focus ref into the common props: the value is read from the controller and each
 * edit is written back to it, so the controller holds the text. Each component spreads those props
 * first and then adds or overrides its own. Each is also wrapped in observer, so it renders again
 * when an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode, type Ref } from 'react';
import type { TextEditingController } from '../../../app/change_notifier';
import {
  ClearButtonMode,
  CustomButton,
  CustomTextField,
  TextInputFormatters,
} from '../../../vq_ui';
import { SendCodeButton } from './send_code_button';
import type { SendCodeController } from './send_code_controller';
import styles from './login_fields.module.css';

const FILL = 0xfff6f7f9;
const TEXT = 0xff333333;
const LOCKED_TEXT = 0xff6e6e6e;
/**
 * Equals the length at which SendCodeController lights its button; a smaller limit here would keep
 * typed numbers from ever reaching it.
 */
const PHONE_MAX_LENGTH = 11;

interface FieldProps {
  controller: TextEditingController;
  focusRef: Ref<HTMLInputElement>;
}

/** What every field of the sign-in cards shares: the look and the binding to its controller. */
function bound({ controller, focusRef }: FieldProps) {
  // Called during a component's render, so the read of controller.text counts as a read by the
  // calling observer.
  return {
    className: styles.field,
    fillColor: FILL,
    textColor: TEXT,
    value: controller.text,
    onChange: (text: string) => controller.setText(text),
    inputRef: focusRef,
  };
}

/** Phone keyboard, digits only, at most 11 of them. */
export const PhoneField = observer(function PhoneField({
  controller,
  focusRef,
  enabled = true,
}: FieldProps & { enabled?: boolean }): ReactNode {
  // className and textColor must stay after the spread, which already sets both: the later props
  // win, so a locked field gets both classes and LOCKED_TEXT.
  return (
    <CustomTextField
      {...bound({ controller, focusRef })}
      className={enabled ? styles.field : `${styles.field} ${styles.locked}`}
      textColor={enabled ? TEXT : LOCKED_TEXT}
      hintText="请输入手机号码"
      keyboardType="phone"
      rightPadding={12}
      clearButtonMode={ClearButtonMode.whileEditing}
      inputFormatters={[TextInputFormatters.digitsOnly]}
      maxLength={PHONE_MAX_LENGTH}
      enabled={enabled}
    />
  );
});

/** Number keyboard, with the send-code button at its right end. */
export const CodeField = observer(function CodeField({
  controller,
  focusRef,
  sendCode,
}: FieldProps & { sendCode: SendCodeController }): ReactNode {
  // The right padding is 104 here against 12 in the phone field, because the send-code button
  // takes up that end.
  return (
    <CustomTextField
      {...bound({ controller, focusRef })}
      hintText="请输入验证码"
      keyboardType="number"
      rightPadding={104}
      trailing={<SendCodeButton controller={sendCode} />}
      trailingMargin={4}
    />
  );
});

/** The login password, hidden unless the eye is on. */
export const PasswordField = observer(function PasswordField({
  controller,
  focusRef,
}: FieldProps): ReactNode {
  // Local to the mounted field, so a fresh mount starts masked. It is negated for isInputPwd,
  // while the eye's image, label and selected state follow it directly.
  const [shown, setShown] = useState(false);
  return (
    <CustomTextField
      {...bound({ controller, focusRef })}
      hintText="请输入密码"
      keyboardType="text"
      isInputPwd={!shown}
      rightPadding={48}
      clearButtonMode={ClearButtonMode.whileEditing}
      trailing={
        <CustomButton
          className={styles.eye}
          image={shown ? 'images/login_eye.svg' : 'images/login_no_eye.svg'}
          imageWidth={22}
          imageHeight={22}
          width={44}
          height={44}
          label={shown ? '隐藏密码' : '显示密码'}
          isSelected={shown}
          onTap={() => setShown((on) => !on)}
        />
      }
      trailingMargin={4}
    />
  );
});

/** The new password of the recovery card: shown as typed. */
export const NewPasswordField = observer(function NewPasswordField({
  controller,
  focusRef,
}: FieldProps): ReactNode {
  // The 6 to 18 characters of the hint are text only: no formatter or maxLength is passed here.
  return (
    <CustomTextField
      {...bound({ controller, focusRef })}
      hintText="请输入6-18位数字或字母的新密码"
      keyboardType="text"
      rightPadding={12}
      clearButtonMode={ClearButtonMode.whileEditing}
    />
  );
});
