import type { ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import styles from './login_scaffold.module.css';

export interface LoginScaffoldProps {
  onClose: () => void;
  /** A touch outside the inputs and buttons: the keyboard goes. */
  onBlankTap: () => void;
  /** The welcome line over the picture (the login screen). */
  greeting?: boolean;
  children: ReactNode;
}

/** The frame of the login and recovery screens: the top picture, the close button, the panel. */
export function LoginScaffold({
  onClose,
  onBlankTap,
  greeting = false,
  children,
}: LoginScaffoldProps): ReactNode {
  return (
    <div
      className={styles.page}
      onPointerDown={(e) => {
        const target = e.target;
        if (target instanceof Element && target.closest('input, button') === null) onBlankTap();
      }}
    >
      <img className={styles.bg} src={assetPath('images/login_bg.svg')} alt="" draggable={false} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img src={assetPath('images/login_close.svg')} width={30} height={30} alt="" />
      </button>
      {greeting && (
        <div className={styles.greeting} aria-hidden="true">
          <div className={styles.hello}>Hi，欢迎来到</div>
          <div className={styles.brand}>Velqa在线</div>
        </div>
      )}
      <main className={styles.panel}>{children}</main>
    </div>
  );
}
