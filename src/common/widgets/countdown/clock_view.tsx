import { useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { paintWhileOnScreen } from '../../../platform/on_screen';
import { ClockPainter, CLOCK_RADIUS, defaultClockColors, STILL_TIME } from './clock_painter';
import { CountdownController } from './countdown_controller';
import styles from './clock_view.module.css';

/** The face's buttons lie outside its box; the canvas leaves this much room around it. */
const BLEED = 6;
/** The sweeping hand moves every 40 ms. */
export const CLOCK_REFRESH_MS = 40;

export interface ClockViewProps {
  readonly radius?: number;
}

/**
 * A small stopwatch face whose red hand sweeps in real time while the countdown runs. It paints
 * only while it is on screen; once the examination has begun the face stands still.
 */
export function ClockView({ radius = CLOCK_RADIUS }: ClockViewProps): ReactNode {
  const controller = useController(CountdownController);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = radius * 2;
  const bleed = BLEED * (radius / CLOCK_RADIUS);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const outer = size + bleed * 2;
    canvas.width = Math.round(outer * ratio);
    canvas.height = Math.round(outer * ratio);
    const painter = new ClockPainter(radius, defaultClockColors);
    const draw = (time: Date) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
      painter.paint(ctx, time);
    };

    if (controller.isCountdownFinished) {
      draw(STILL_TIME);
      return;
    }
    let stop: (() => void) | undefined = undefined;
    let finished = false;
    stop = paintWhileOnScreen(canvas, CLOCK_REFRESH_MS, () => {
      if (finished) return;
      if (controller.isFinishCountdown()) {
        finished = true;
        draw(STILL_TIME);
        stop?.();
        return;
      }
      draw(new Date());
    });
    return () => stop?.();
  }, [controller, radius, size, bleed]);

  return (
    <span
      className={styles.clock}
      style={{ width: size, height: size }}
      role="img"
      aria-label="时钟"
    >
      <canvas
        ref={canvasRef}
        className={styles.canvas}
        style={{ left: -bleed, top: -bleed, width: size + bleed * 2, height: size + bleed * 2 }}
        data-testid="clock-view"
      />
    </span>
  );
}
