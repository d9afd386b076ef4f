import 'antd-mobile/es/components/spin-loading/spin-loading.css';
import type { CSSProperties, ReactNode } from 'react';
import styles from './spin_loading.module.css';

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};
const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinLoadingProps {
  /** 'default', 'primary', 'white' or any CSS colour. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * antd-mobile's spinner (its markup, class names and stylesheet) with the arc animated by CSS
 * instead of a spring: the spring library would be a twelfth of the start-up bundle, and the
 * spinner is on the first screens (the screen fallback, the loading view).
 */
export function SpinLoading({ color = 'default', className, style }: SpinLoadingProps): ReactNode {
  const frameStyle = { '--color': COLORS[color] ?? color, ...style } as CSSProperties;
  return (
    <div
      className={className ? `adm-spin-loading ${className}` : 'adm-spin-loading'}
      style={frameStyle}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className={`adm-spin-loading-fill ${styles.fill}`}
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
