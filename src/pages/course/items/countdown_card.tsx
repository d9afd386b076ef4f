/*
 * Shows the remaining time from the countdown controller, or only a gap when that controller says
 * the countdown is hidden. One array of times is read per render and handed to the four number
 * widgets. A click anywhere and a key press on the details label both end in the same `onTap`.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { ClockView } from '../../../common/widgets/countdown/clock_view';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { CountdownWidget } from '../../../common/widgets/countdown/countdown_widget';
import { assetPath } from '../../../vq_ui';
import styles from './countdown_card.module.css';

/**
 * Each character doubles as its React key below, so the characters must stay distinct.
 */
const TITLE = ['高', '考', '倒', '计', '时'];

export interface CountdownCardProps {
  /** Opens the countdown screen. */
  readonly onTap: () => void;
}

/**
 * The exam countdown under the calendar, continuing its card: the clock face, the hours,
 * minutes and seconds, and the days. Out of season it is a small gap.
 */
export const CountdownCard = observer(function CountdownCard({
  onTap,
}: CountdownCardProps): ReactNode {
  // The hook runs before the early return, as React needs the same hooks in the same order on
  // every render.
  const controller = useController(CountdownController);
  // Read inside the observer, so a change of this flag swaps the gap and the card without the
  // parent rendering again.
  if (!controller.isShowCountdown)
    return <div className={styles.gap} data-testid="countdown-gap" />;
  const times = controller.countdownTimes;
  // A span with a button role gets no click from the keyboard, so Enter and Space are handled
  // here. `preventDefault` keeps Space from scrolling the page. Other keys pass through untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  // The click handler sits on the outer element only. A mouse click on the details label bubbles
  // up to it, so a second `onClick` on the label would call `onTap` twice for one click.
  return (
    // The whole card takes a tap; to the keyboard and to assistive technology its control is
    // "查看详情", whose name is its own text.
    <div className={styles.card} data-testid="countdown-card" onClick={onTap}>
      <img
        className={styles.hook}
        src={assetPath('images/calendar_hook.svg')}
        alt=""
        draggable={false}
      />
      <div className={styles.body}>
        <div className={styles.left}>
          <ClockView />
          <span className={styles.details} role="button" tabIndex={0} onKeyDown={onKeyDown}>
            查看详情
            <img
              className={styles.enter}
              src={assetPath('images/icon_enter.svg')}
              alt=""
              draggable={false}
            />
          </span>
        </div>
        <div className={styles.middle}>
          <div className={styles.title} aria-hidden="true">
            {TITLE.map((char) => (
              <span key={char}>{char}</span>
            ))}
          </div>
          <div className={styles.clockRow}>
            <span className={styles.unit}>
              <CountdownWidget.Hour lastTimesList={times} fontSize={22} />
              <span className={styles.label}>HOUR</span>
            </span>
            <span className={styles.colon}>:</span>
            <span className={styles.unit}>
              <CountdownWidget.Minute lastTimesList={times} fontSize={22} />
              <span className={styles.label}>MIN</span>
            </span>
            <span className={styles.colon}>:</span>
            <span className={styles.unit}>
              <CountdownWidget.Second lastTimesList={times} fontSize={22} />
              <span className={styles.label}>SEC</span>
            </span>
          </div>
        </div>
        <span className={styles.divider} />
        <div className={styles.right}>
          <CountdownWidget.Day lastTimesList={times} fontSize={44} />
          <span className={styles.label}>DAY</span>
        </div>
      </div>
    </div>
  );
});
