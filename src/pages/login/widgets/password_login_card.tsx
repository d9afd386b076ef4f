/*
 * Puts the phone and password fields in one card that can be hidden without being unmounted, with
 * text and focus held by the caller.
 */
import type { ReactNode, Ref } from 'react';
import type { TextEditingController } from '../../../app/change_notifier';
import { PasswordField, PhoneField } from './login_fields';
import styles from './login_card.module.css';

export interface VQPasswordLoginCardProps {
  width?: number | string;
  phoneController: TextEditingController;
  passwordController: TextEditingController;
  phoneFocus: Ref<HTMLInputElement>;
  passwordFocus: Ref<HTMLInputElement>;
  hidden?: boolean;
}

/** Phone number and password. */
export function VQPasswordLoginCard({
  width = '100%',
  phoneController,
  passwordController,
  phoneFocus,
  passwordFocus,
  hidden = false,
}: VQPasswordLoginCardProps): ReactNode {
  // `hidden` goes to the div instead of skipping the render, so the fields stay mounted and state
  // such as the password field's eye toggle survives hiding.
  return (
    <div className={styles.card} style={{ width }} hidden={hidden} data-card="password">
      <PhoneField controller={phoneController} focusRef={phoneFocus} />
      <PasswordField controller={passwordController} focusRef={passwordFocus} />
    </div>
  );
}
