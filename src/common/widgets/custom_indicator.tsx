/*
 * Shows the state of a list's pull or load strip as an icon with a status text. The caller passes
 * a state and settings on each render; pure functions turn them into text, icon and band position,
 * and the component lays these out along the list's axis. Two pieces remember what came before: a
 * hook that turns the arrow according to the previous mode, and a switcher that keeps the old icon
 * while it fades out. A result of noMore overrides the mode for both text and icon.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type VqColor } from '../../vq_ui/style_values';
import { logLine } from '../utility/log_util';
import styles from './custom_indicator.module.css';

/** The pull state of a list's strip, in the container's order (0 to 10). */
export const IndicatorMode = {
  inactive: 0,
  drag: 1,
  armed: 2,
  ready: 3,
  processing: 4,
  processed: 5,
  secondaryArmed: 6,
  secondaryReady: 7,
  secondaryOpen: 8,
  secondaryClosing: 9,
  done: 10,
} as const;
export type IndicatorMode = (typeof IndicatorMode)[keyof typeof IndicatorMode];

/**
 * Turns the table around, from number to name: 2 gives "armed". Object keys are strings, but
 * indexing with the number finds the same entry. Two modes with one number would lose a name here.
 */
const MODE_NAMES = Object.fromEntries(
  Object.entries(IndicatorMode).map(([name, value]) => [value, name]),
) as Record<IndicatorMode, string>;

/** The outcome of the last load. */
export const IndicatorResult = {
  none: 'none',
  success: 'success',
  fail: 'fail',
  noMore: 'noMore',
} as const;
export type IndicatorResult = (typeof IndicatorResult)[keyof typeof IndicatorResult];

export type AxisDirection = 'up' | 'down' | 'left' | 'right';

/** What the list container reports on every change; read only here. */
export interface IndicatorState {
  readonly mode: IndicatorMode;
  /**
   * Matters in the processed and done modes, where it separates failure from success; noMore
   * counts in every mode.
   */
  readonly result: IndicatorResult;
  /** How far the strip is pulled out now. */
  readonly offset: number;
  /** The configured distance that arms the load. */
  readonly triggerOffset: number;
  /** The trigger distance in effect. */
  readonly actualTriggerOffset: number;
  /** The system inset at the strip's outer edge. */
  readonly safeOffset: number;
  /**
   * Horizontal makes the offset a width instead of a height and puts the text before the icon.
   */
  readonly axis: 'vertical' | 'horizontal';
  /**
   * Consulted when the settings leave `reverse` unset.
   */
  readonly axisDirection: AxisDirection;
}

export interface IndicatorTexts {
  /**
   * Also the text for inactive and the four secondary modes, which have none of their own.
   */
  readonly dragText: string;
  readonly armedText: string;
  readonly readyText: string;
  readonly processingText: string;
  /**
   * Shown in the processed and done modes unless the result is a failure.
   */
  readonly processedText: string;
  readonly noMoreText: string;
  readonly failedText: string;
}

export interface IndicatorSettings {
  readonly texts: IndicatorTexts;
  readonly textColor: VqColor;
  readonly textSize: number;
  readonly iconColor: VqColor;
  /**
   * Sizes the icon box and the drawn icons; the spinner keeps its own fixed size.
   */
  readonly iconDimension: number;
  /** Between the icon and the text. */
  readonly spacing: number;
  /**
   * Sets the border of the spinner; the other icons have fixed stroke widths.
   */
  readonly progressIndicatorStrokeWidth: number;
  /** Unset: true unless the list runs up or left. */
  readonly reverse?: boolean;
}

export type IndicatorIcon = 'none' | 'spinner' | 'error' | 'done' | 'arrow';

/** The status text for a state; logs the mode as it goes. */
export function indicatorText(state: IndicatorState, texts: IndicatorTexts): string {
  // Returns ahead of the log line, so a list at its end logs nothing.
  if (state.result === IndicatorResult.noMore) return texts.noMoreText;
  logLine('_mode:', MODE_NAMES[state.mode]);
  switch (state.mode) {
    case IndicatorMode.armed:
      return texts.armedText;
    case IndicatorMode.ready:
      return texts.readyText;
    case IndicatorMode.processing:
      return texts.processingText;
    case IndicatorMode.processed:
    case IndicatorMode.done:
      // Anything but an explicit failure reads as a success, including a result of none.
      return state.result === IndicatorResult.fail ? texts.failedText : texts.processedText;
    default:
      return texts.dragText;
  }
}

/**
 * Splits the modes as `indicatorText` does, so icon and text agree; a new mode has to be placed in
 * both. Modes not named here, such as armed and the secondary ones, get the arrow.
 */
export function indicatorIcon(state: IndicatorState): IndicatorIcon {
  if (state.result === IndicatorResult.noMore) return 'none';
  if (state.mode === IndicatorMode.ready || state.mode === IndicatorMode.processing) {
    return 'spinner';
  }
  if (state.mode === IndicatorMode.processed || state.mode === IndicatorMode.done) {
    return state.result === IndicatorResult.fail ? 'error' : 'done';
  }
  return 'arrow';
}

export function isReversed(state: IndicatorState, settings: IndicatorSettings): boolean {
  // `??` lets an explicit false stand; just an unset value falls through to the direction. A list
  // running down or right is reversed.
  return settings.reverse ?? !(state.axisDirection === 'up' || state.axisDirection === 'left');
}

/**
 * Where the band sits in the strip: while the strip is shorter than the trigger distance the
 * band keeps the trigger's size and stays centred in what is visible; once it is reached the
 * band fills the strip, leaving the safe inset free at the outer end.
 */
export function bandLayout(
  state: IndicatorState,
  reverse: boolean,
): { size: number; start: number; insetStart: number; insetEnd: number } {
  const t = state.actualTriggerOffset;
  // At exactly the trigger distance the strip already counts as reached: offset 60 with trigger 60
  // gives size 60 and start 0.
  if (state.offset < t) {
    // Shifts the centre by half the safe inset, away from the inset's side. With trigger 60,
    // offset 30 and inset 10, start is -(30 + 10) / 2 = -20 in reverse and -(30 - 10) / 2 = -10
    // otherwise.
    const s = reverse ? state.safeOffset : -state.safeOffset;
    return { size: t, start: -(t - state.offset + s) / 2, insetStart: 0, insetEnd: 0 };
  }
  return reverse
    ? { size: state.offset, start: 0, insetStart: 0, insetEnd: state.safeOffset }
    : { size: state.offset, start: 0, insetStart: state.safeOffset, insetEnd: 0 };
}

/** The arrow's half turn: over to 1 when armed, back to 0 when dragged back, 0 when loading. */
function useTurn(mode: IndicatorMode): { value: number; animated: boolean } {
  const [turn, setTurn] = useState({ value: 0, animated: false });
  // Holds the mode of the last effect run. On mount it equals the current mode, so no branch below
  // matches and the arrow starts at 0.
  const previous = useRef(mode);
  useEffect(() => {
    const from = previous.current;
    previous.current = mode;
    // Only the direct step between drag and armed turns the arrow; reaching armed from another
    // mode leaves it as it was.
    if (from === IndicatorMode.drag && mode === IndicatorMode.armed) {
      setTurn({ value: 1, animated: true });
    } else if (from === IndicatorMode.armed && mode === IndicatorMode.drag) {
      setTurn({ value: 0, animated: true });
    } else if (mode === IndicatorMode.processing && from !== mode) {
      // No animation is needed, because loading shows the spinner. The reset makes the arrow of
      // the next pull start unturned.
      setTurn({ value: 0, animated: false });
    }
  }, [mode]);
  return turn;
}

function IconGlyph({
  icon,
  color,
  dimension,
  strokeWidth,
  upward,
  horizontal,
  turn,
}: {
  icon: IndicatorIcon;
  color: string;
  dimension: number;
  strokeWidth: number;
  upward: boolean;
  horizontal: boolean;
  turn: { value: number; animated: boolean };
}): ReactNode {
  switch (icon) {
    case 'none':
      return null;
    case 'spinner':
      // The size is fixed at 20 whatever the icon dimension; only colour and stroke come from the
      // settings.
      return (
        <span
          className={styles.spinner}
          style={{ width: 20, height: 20, borderWidth: strokeWidth, borderColor: color }}
          role="progressbar"
          aria-label="加载中"
        />
      );
    case 'error':
      return (
        <svg width={dimension} height={dimension} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
          <path d="M12 7.5v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="16.5" r="1.2" fill={color} />
        </svg>
      );
    case 'done':
      return (
        <svg
          width={dimension}
          height={dimension}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={horizontal ? { transform: 'rotate(-90deg)' } : undefined}
        >
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke={color}
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    case 'arrow': {
      // Upward (backward) with reverse, downward (forward) without; turned by π × turn.
      const base = horizontal ? (upward ? 90 : -90) : upward ? 180 : 0;
      // The angle is not wrapped: 180 goes to 360, not to 0, so the transition runs forward when
      // armed and unwinds when dragged back. A horizontal reversed arrow goes from 90 to 270.
      return (
        <svg
          width={dimension}
          height={dimension}
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-testid="indicator-arrow"
          data-turn={turn.value}
          style={{
            transform: `rotate(${base + 180 * turn.value}deg)`,
            transition: turn.animated ? 'transform 200ms' : 'none',
          }}
        >
          <path
            d="M12 4v15M6 13l6 6 6-6"
            fill="none"
            stroke={color}
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    }
  }
}

/**
 * Switches icons with a fade and a scale: the incoming one over 300 ms, the outgoing one over
 * 200 ms.
 */
function IconSwitcher({ iconKey, children }: { iconKey: string; children: ReactNode }): ReactNode {
  const [current, setCurrent] = useState(iconKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | undefined>();
  const lastNode = useRef<ReactNode>(children);
  // Setting state during render makes React render again at once, before the new icon is shown
  // without its outgoing partner. Updating `current` ends the repetition, as the keys then match.
  if (current !== iconKey) {
    // The ref still holds the icon of the last committed render, because it is refreshed in an
    // effect. Assigning it during render would make the new icon fade out in place of the old one.
    setLeaving({ key: current, node: lastNode.current });
    setCurrent(iconKey);
  }
  // Runs after every commit, without a dependency list, so the kept node has the latest colour and
  // turn even when the icon key stays the same.
  useEffect(() => {
    lastNode.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    // Matches the 200 ms fade-out. If the icon changes again sooner, the cleanup cancels this
    // timer and the newly leaving icon gets its full time; unmounting cancels it too.
    const timer = setTimeout(() => setLeaving(undefined), 200);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The keys decide what is remounted. A new icon gets a new slot and plays its entrance, while an
  // unchanged key keeps the arrow's element, which its turn transition needs.
  return (
    <span className={styles.switcher}>
      {leaving && (
        <span key={`out-${leaving.key}`} className={`${styles.iconSlot} ${styles.iconOut}`}>
          {leaving.node}
        </span>
      )}
      <span key={`in-${iconKey}`} className={`${styles.iconSlot} ${styles.iconIn}`}>
        {children}
      </span>
    </span>
  );
}

/** The view in a list's pulled-out strip: an icon over a status text. */
export function CustomIndicator({
  state,
  settings,
}: {
  state: IndicatorState;
  settings: IndicatorSettings;
}): ReactNode {
  const turn = useTurn(state.mode);
  const reverse = isReversed(state, settings);
  const horizontal = state.axis === 'horizontal';
  const icon = indicatorIcon(state);
  // Called while rendering, so the mode is logged again on re-renders and not just when it
  // changes.
  const text = indicatorText(state, settings.texts);
  const band = bandLayout(state, reverse);
  const color = cssColor(settings.iconColor);

  // The strip is as long as the current offset along the list's axis, so an offset of 0 closes it;
  // across the axis it fills the container.
  const strip: CSSProperties = horizontal
    ? { width: state.offset, height: '100%' }
    : { height: state.offset, width: '100%' };
  // Carries the same four band numbers over to left and width or to top and height, so
  // `bandLayout` need not know the axis. A negative start puts part of the band outside the strip.
  const bandStyle: CSSProperties = horizontal
    ? {
        left: band.start,
        width: band.size,
        paddingLeft: band.insetStart,
        paddingRight: band.insetEnd,
      }
    : {
        top: band.start,
        height: band.size,
        paddingTop: band.insetStart,
        paddingBottom: band.insetEnd,
      };

  // The inner content keeps the configured trigger distance as its length even when the band grows
  // past it, so a long pull does not stretch the icon and text apart.
  return (
    <div
      className={styles.strip}
      style={strip}
      data-testid="custom-indicator"
      data-mode={MODE_NAMES[state.mode]}
    >
      <div
        className={horizontal ? `${styles.band} ${styles.bandRow}` : styles.band}
        style={bandStyle}
      >
        <div
          className={horizontal ? `${styles.content} ${styles.contentRow}` : styles.content}
          style={horizontal ? { width: state.triggerOffset } : { height: state.triggerOffset }}
        >
          {horizontal && (
            <span
              className={styles.textVertical}
              style={{
                color: cssColor(settings.textColor),
                fontSize: settings.textSize,
                marginBottom: settings.spacing,
              }}
            >
              {text}
            </span>
          )}
          <span
            className={styles.iconBox}
            style={
              horizontal
                ? { height: settings.iconDimension, width: '100%' }
                : { width: settings.iconDimension, height: settings.iconDimension }
            }
          >
            <IconSwitcher iconKey={icon}>
              <IconGlyph
                icon={icon}
                color={color}
                dimension={settings.iconDimension}
                strokeWidth={settings.progressIndicatorStrokeWidth}
                upward={reverse}
                horizontal={horizontal}
                turn={turn}
              />
            </IconSwitcher>
          </span>
          {!horizontal && (
            <span
              className={styles.text}
              style={{
                color: cssColor(settings.textColor),
                fontSize: settings.textSize,
                marginTop: settings.spacing,
              }}
              role="status"
            >
              {text}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
