/*
 * Lays out a fixed picture, a hint about the course timetable and a login button in one column; it
 * holds no state and checks no session, so the caller decides when to render it and what a tap
 * does, through `onLogin`.
 */
import type { ReactNode } from 'react';
import { VQIcon } from '../../vq_ui/vq_icon';
import { CustomButton } from './custom_button';
import styles from './vq_need_login_placeholder_widget.module.css';

export const NEED_LOGIN_PICTURE = 'images/need_login_icon.svg';

/** Shown where content needs a signed-in user. */
export function VQNeedLoginPlaceholderWidget({ onLogin }: { onLogin: () => void }): ReactNode {
  return (
    <div className={styles.column}>
      <VQIcon path={NEED_LOGIN_PICTURE} width={160} height={120} />
      <p className={styles.text}>请登录后查看您的课程表</p>
      <CustomButton
        title="登录"
        width={80}
        height={36}
        fontSize={15}
        fontWeight={500}
        backgroundColor="var(--vq-color-primary)"
        highlightedBgColor="var(--vq-color-primary-pressed)"
        borderRadius={18}
        onTap={onLogin}
      />
    </div>
  );
}
