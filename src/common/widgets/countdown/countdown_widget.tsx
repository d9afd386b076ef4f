/*
 * Builds one component per two-digit group of the countdown from a small description: which
 * positions of the shared eight-digit list it reads, and each digit's highest value. The
 * controller changes that list in place, so the components observe it and redraw when their digits
 * change, even though the prop stays the same array.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FlipNumCounter } from './flip_num_counter';
import styles from './countdown_widget.module.css';

export interface CountdownWidgetProps {
  /** The controller's `countdownTimes`: eight digits, or nothing is drawn. */
  readonly lastTimesList: readonly number[];
  readonly fontSize: number;
  readonly className?: string;
}

interface Pair {
  readonly name: string;
  readonly tens: number;
  readonly tensMax: number;
  readonly units: number;
  readonly unitsMax: number;
  readonly weight: number;
}

/**
 * Called once per group at module load, which keeps each component's identity stable; calling it
 * during a render would remount the digits.
 */
function pairWidget(pair: Pair) {
  const widget = observer(function CountdownPair({
    lastTimesList,
    fontSize,
    className,
  }: CountdownWidgetProps): ReactNode {
    // Reading the length here also subscribes an empty widget to the list, so it appears with the
    // first tick.
    if (lastTimesList.length !== 8) return <span className={styles.empty} />;
    const tens = lastTimesList[pair.tens];
    const units = lastTimesList[pair.units];
    return (
      <span
        className={className ? `${styles.pair} ${className}` : styles.pair}
        role="timer"
        aria-label={`${tens}${units}`}
        data-countdown={pair.name}
      >
        <FlipNumCounter
          value={tens}
          maxValue={pair.tensMax}
          fontSize={fontSize}
          fontWeight={pair.weight}
        />
        <FlipNumCounter
          value={units}
          maxValue={pair.unitsMax}
          fontSize={fontSize}
          fontWeight={pair.weight}
        />
      </span>
    );
  });
  widget.displayName = `CountdownWidget.${pair.name}`;
  return widget;
}

/** One two-digit group of the countdown, drawn as two rolling digits. */
export const CountdownWidget = {
  Day: pairWidget({ name: 'Day', tens: 0, tensMax: 9, units: 1, unitsMax: 9, weight: 100 }),
  Hour: pairWidget({ name: 'Hour', tens: 2, tensMax: 2, units: 3, unitsMax: 9, weight: 400 }),
  Minute: pairWidget({ name: 'Minute', tens: 4, tensMax: 5, units: 5, unitsMax: 9, weight: 400 }),
  Second: pairWidget({ name: 'Second', tens: 6, tensMax: 5, units: 7, unitsMax: 9, weight: 400 }),
} as const;
