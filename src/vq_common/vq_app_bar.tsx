import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { cssColor, estimateBrightness, type VqColor } from '../vq_ui/style_values';
import { VQIcon } from '../vq_ui/vq_icon';
import { useAppBarActions } from './app_bar_actions';
import styles from './vq_app_bar.module.css';

export const BACK_PICTURE = 'images/back_black.svg';

export interface AppBarProps {
  title: string;
  /** Replaces the back button; `null` shows no leading button. */
  leading?: ReactNode | null;
  /** Replaces the centred title text. */
  titleView?: ReactNode;
  /** Runs instead of the default back action. */
  onBack?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function BackButton({ onBack }: { onBack?: () => void }): ReactNode {
  const actions = useAppBarActions();
  return (
    <button
      type="button"
      className={styles.back}
      aria-label="返回"
      onClick={() => (onBack ? onBack() : actions.back())}
    >
      <VQIcon path={BACK_PICTURE} width={20} />
    </button>
  );
}

interface AppBarFrameProps extends AppBarProps {
  backgroundColor: VqColor;
  right?: ReactNode;
}

/** The shared top bar: 44 high inside the top safe area, a 1 px line along the bottom. */
export function AppBarFrame({
  title,
  leading,
  titleView,
  onBack,
  backgroundColor,
  right,
  className,
  style,
}: AppBarFrameProps): ReactNode {
  const brightness = estimateBrightness(backgroundColor);
  const { setStatusBarIconStyle } = useAppBarActions();
  useEffect(() => {
    setStatusBarIconStyle(brightness === 'dark' ? 'light' : 'dark');
  }, [brightness, setStatusBarIconStyle]);

  return (
    <header
      className={[styles.bar, className].filter(Boolean).join(' ')}
      style={{ background: cssColor(backgroundColor), ...style }}
    >
      <div className={styles.inner}>
        <div
          className={[styles.title, right !== undefined && styles.titleBesideRight]
            .filter(Boolean)
            .join(' ')}
        >
          {titleView ?? (
            <h1 className={styles.titleText} title={title}>
              {title}
            </h1>
          )}
        </div>
        {leading !== null && (
          <div className={styles.leading}>{leading ?? <BackButton onBack={onBack} />}</div>
        )}
        {right !== undefined && <div className={styles.right}>{right}</div>}
        <div className={styles.line} />
      </div>
    </header>
  );
}

export interface VqAppBarProps extends AppBarProps {
  /** Every use passes the AI yellow 0xFFFFEB3B. */
  backgroundColor?: VqColor;
  /** Placed 15 from the right edge. */
  right?: ReactNode;
}

/** The AI module's top bar. */
export function VqAppBar({
  backgroundColor = 0xffffeb3b,
  right,
  ...rest
}: VqAppBarProps): ReactNode {
  return <AppBarFrame {...rest} backgroundColor={backgroundColor} right={right} />;
}
