/*
 * Stacks a picture, a line of text and a login button; it keeps no state and hands each tap to the
 * caller through `onLogin`.
 */
import type { ReactNode } from 'react';
import { VQIcon } from '../../vq_ui/vq_icon';
import { CustomButton } from './custom_button';
import styles from './vq_need_login_placeholder_widget.module.css';

export const NEED_LOGIN_PICTURE = 'images/need_login_icon.svg';

/**
 * Without the `padding-box` clip the button's background would also paint beneath the transparent
 * border, and the pill would look 4 px larger on each side.
 */
const TOUCH_BORDER = { border: '4px solid transparent', backgroundClip: 'padding-box' } as const;

/** Shown where content needs a signed-in user. */
export function VQNeedLoginPlaceholderWidget({ onLogin }: { onLogin: () => void }): ReactNode {
  return (
    <div className={styles.column}>
      <VQIcon path={NEED_LOGIN_PICTURE} width={160} height={120} />
      <p className={styles.text}>请登录后查看您的课程表</p>
      <CustomButton
        title="登录"
        width={88}
        height={44}
        fontSize={15}
        fontWeight={500}
        backgroundColor="var(--vq-color-primary)"
        highlightedBgColor="var(--vq-color-primary-pressed)"
        borderRadius={18}
        // A 44 px touch area; the pill painted inside the transparent border stays 80 x 36.
        style={TOUCH_BORDER}
        onTap={onLogin}
      />
    </div>
  );
}
