import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { loopWhileOnScreen } from '../../../platform/on_screen';
import { ClockPainter, CLOCK_RADIUS, defaultClockColors, STILL_TIME } from './clock_painter';
import { CountdownController } from './countdown_controller';
import styles from './clock_view.module.css';

/** The face's buttons lie outside its box; the canvases leave this much room around it. */
const BLEED = 6;
/** The hand goes round once a minute, moving on every 40 ms. */
export const CLOCK_PERIOD_MS = 60_000;
export const CLOCK_REFRESH_MS = 40;

const HAND_TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
// The sector is two half discs, each seen through the other half of the face: the first turns
// into the right half over the first 30 s and stays; the second waits out of sight and then
// turns into the left half.
const FIRST_HALF_TURN: Keyframe[] = [
  { offset: 0, transform: 'rotate(0deg)' },
  { offset: 0.5, transform: 'rotate(180deg)' },
  { offset: 1, transform: 'rotate(180deg)' },
];
const SECOND_HALF_TURN: Keyframe[] = [
  { offset: 0, transform: `translateX(${2 * BLEED}px)` },
  { offset: 0.5, transform: `translateX(${2 * BLEED}px)` },
  { offset: 0.5, transform: 'rotate(0deg)' },
  { offset: 1, transform: 'rotate(180deg)' },
];

/** Milliseconds into the current minute of the wall clock. */
function minutePhase(): number {
  const now = new Date();
  return now.getSeconds() * 1000 + now.getMilliseconds();
}

export interface ClockViewProps {
  readonly radius?: number;
}

function prepare(canvas: HTMLCanvasElement, outer: number, ratio: number, bleed: number) {
  canvas.width = Math.round(outer * ratio);
  canvas.height = Math.round(outer * ratio);
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
  return ctx;
}

/**
 * A small stopwatch face whose red hand sweeps in real time while the countdown runs. The dial
 * is painted once; the hand and the swept sector are painted once as layers of their own that
 * the browser turns on its compositor, so a sweeping face costs the page next to nothing. They
 * turn only while the face is on screen; once the examination has begun the face stands still.
 */
export const ClockView = memo(function ClockView({
  radius = CLOCK_RADIUS,
}: ClockViewProps): ReactNode {
  const controller = useController(CountdownController);
  const [still, setStill] = useState(() => controller.isCountdownFinished);
  const faceRef = useRef<HTMLSpanElement>(null);
  const dialRef = useRef<HTMLCanvasElement>(null);
  const handRef = useRef<HTMLCanvasElement>(null);
  const firstHalfRef = useRef<HTMLCanvasElement>(null);
  const secondHalfRef = useRef<HTMLCanvasElement>(null);
  const size = radius * 2;
  const bleed = BLEED * (radius / CLOCK_RADIUS);
  const outer = size + bleed * 2;

  useLayoutEffect(() => {
    const face = faceRef.current;
    const dial = dialRef.current;
    if (!face || !dial) return;
    const ratio = dial.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const painter = new ClockPainter(radius, defaultClockColors);
    const dialCtx = prepare(dial, outer, ratio, bleed);
    if (!dialCtx) return;
    if (still) {
      painter.paint(dialCtx, STILL_TIME);
      return;
    }
    painter.paintDial(dialCtx);
    const hand = handRef.current;
    const firstHalf = firstHalfRef.current;
    const secondHalf = secondHalfRef.current;
    if (!hand || !firstHalf || !secondHalf) return;
    const handCtx = prepare(hand, outer, ratio, bleed);
    const firstCtx = prepare(firstHalf, outer, ratio, bleed);
    const secondCtx = prepare(secondHalf, outer, ratio, bleed);
    if (handCtx) painter.paintHand(handCtx);
    if (firstCtx) painter.paintSectorHalf(firstCtx, 'left');
    if (secondCtx) painter.paintSectorHalf(secondCtx, 'right');

    let finished = false;
    return loopWhileOnScreen(
      face,
      [
        { element: hand, keyframes: HAND_TURN },
        { element: firstHalf, keyframes: FIRST_HALF_TURN },
        { element: secondHalf, keyframes: SECOND_HALF_TURN },
      ],
      {
        periodMs: CLOCK_PERIOD_MS,
        stepMs: CLOCK_REFRESH_MS,
        phaseMs: minutePhase,
        onSecond: () => {
          if (finished || !controller.isFinishCountdown()) return;
          finished = true;
          setStill(true);
        },
      },
    );
  }, [controller, radius, bleed, outer, still]);

  const box = { left: -bleed, top: -bleed, width: outer, height: outer };
  return (
    <span
      ref={faceRef}
      className={styles.clock}
      style={{ width: size, height: size }}
      role="img"
      aria-label="时钟"
    >
      <canvas ref={dialRef} className={styles.layer} style={box} data-testid="clock-view" />
      {still ? null : (
        <>
          <canvas ref={handRef} className={styles.layer} style={box} data-testid="clock-hand" />
          {/* The left half of the face shows the second half disc, the right half the first. */}
          <span className={styles.half} style={{ ...box, width: radius + bleed }}>
            <canvas
              ref={secondHalfRef}
              className={styles.layer}
              style={{ ...box, left: 0, top: 0 }}
            />
          </span>
          <span className={styles.half} style={{ ...box, left: radius, width: radius + bleed }}>
            <canvas
              ref={firstHalfRef}
              className={styles.layer}
              style={{ ...box, left: -(radius + bleed), top: 0 }}
            />
          </span>
        </>
      )}
    </span>
  );
});
