/** A paint: colour, stroke width and style, always anti-aliased with round caps. */
export interface Paint {
  readonly color: string;
  readonly strokeWidth: number;
  readonly style: 'fill' | 'stroke';
  readonly antiAlias: true;
  readonly strokeCap: 'round';
}

export function createPaint(
  color: string,
  strokeWidth: number,
  style: 'fill' | 'stroke' = 'fill',
): Paint {
  return { color, strokeWidth, style, antiAlias: true, strokeCap: 'round' };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The face's centre for the one radius in use; 0 degrees is straight up, angles go clockwise. */
export const CLOCK_RADIUS = 27.5;

export function pointOffset(length: number, angleDegrees: number, radius = CLOCK_RADIUS): Point {
  const angle = (angleDegrees * Math.PI) / 180;
  return { x: radius + length * Math.sin(angle), y: radius - length * Math.cos(angle) };
}

/** A still face: 1 January 2024 00:00:00.000, second hand at 12 o'clock, no sector. */
export const STILL_TIME = new Date(2024, 0, 1, 0, 0, 0, 0);

export interface ClockColors {
  readonly border: string;
  readonly hand: string;
  readonly sector: string;
  readonly buttons: string;
}

export const defaultClockColors: ClockColors = {
  border: '#000000',
  hand: '#fb1b1b',
  sector: 'rgba(251, 27, 27, 0.102)',
  buttons: '#444444',
};

function apply(ctx: CanvasRenderingContext2D, paint: Paint): void {
  ctx.lineCap = paint.strokeCap;
  ctx.lineWidth = paint.strokeWidth;
  if (paint.style === 'stroke') ctx.strokeStyle = paint.color;
  else ctx.fillStyle = paint.color;
}

function line(ctx: CanvasRenderingContext2D, from: Point, to: Point, paint: Paint): void {
  apply(ctx, paint);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

/** Which half of the face, split at the vertical through the centre. */
export type FaceHalf = 'left' | 'right';

/**
 * The stopwatch face for a time: its border, the red second hand at seconds + milliseconds, the
 * pale sector the hand has swept this minute, and the two buttons outside the face. Besides the
 * whole face it paints its parts one by one, for a face whose hand and sector are turned as
 * layers of their own: the dial (border and buttons), the hand at 12 o'clock, and either half of
 * the sector's disc.
 */
export class ClockPainter {
  private readonly paints: {
    border: Paint;
    hand: Paint;
    sector: Paint;
    buttons: Paint;
  };

  constructor(
    readonly radius = CLOCK_RADIUS,
    colors: ClockColors = defaultClockColors,
  ) {
    this.paints = {
      border: createPaint(colors.border, radius * 0.08, 'stroke'),
      hand: createPaint(colors.hand, radius * 0.09, 'stroke'),
      sector: createPaint(colors.sector, 0),
      buttons: createPaint(colors.buttons, 2 * (radius / CLOCK_RADIUS), 'stroke'),
    };
  }

  /** The sector's radius: 14.5 at the face's one size. */
  get sectorRadius(): number {
    return 14.5 * (this.radius / CLOCK_RADIUS);
  }

  /** Draws in the face's own coordinates: (0, 0) is the top left of its square box. */
  paint(ctx: CanvasRenderingContext2D, time: Date): void {
    const s = time.getSeconds() + time.getMilliseconds() / 1000;
    this.paintBorder(ctx);
    this.paintHandAt(ctx, 6 * s);
    if (s > 0) {
      const start = -Math.PI / 2;
      this.fillSector(ctx, start, start + (2 * Math.PI * s) / 60);
    }
    this.paintButtons(ctx);
  }

  /** The parts that never move: the border and the two buttons. */
  paintDial(ctx: CanvasRenderingContext2D): void {
    this.paintBorder(ctx);
    this.paintButtons(ctx);
  }

  /** The second hand pointing at 12 o'clock. */
  paintHand(ctx: CanvasRenderingContext2D): void {
    this.paintHandAt(ctx, 0);
  }

  /** One half of the sector's full disc, with its straight edge on the vertical diameter. */
  paintSectorHalf(ctx: CanvasRenderingContext2D, half: FaceHalf): void {
    // Canvas angles: 0 at 3 o'clock, π/2 at 6, growing clockwise.
    const start = half === 'right' ? -Math.PI / 2 : Math.PI / 2;
    this.fillSector(ctx, start, start + Math.PI);
  }

  private paintBorder(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    const { border } = this.paints;
    apply(ctx, border);
    ctx.beginPath();
    ctx.arc(r, r, r - border.strokeWidth / 2, 0, Math.PI * 2);
    ctx.stroke();
  }

  private paintHandAt(ctx: CanvasRenderingContext2D, angleDegrees: number): void {
    const r = this.radius;
    line(ctx, { x: r, y: r }, pointOffset(r * 0.65, angleDegrees, r), this.paints.hand);
  }

  private fillSector(ctx: CanvasRenderingContext2D, from: number, to: number): void {
    const r = this.radius;
    apply(ctx, this.paints.sector);
    ctx.beginPath();
    ctx.moveTo(r, r);
    ctx.arc(r, r, this.sectorRadius, from, to);
    ctx.closePath();
    ctx.fill();
  }

  private paintButtons(ctx: CanvasRenderingContext2D): void {
    const scale = this.radius / CLOCK_RADIUS;
    const { buttons } = this.paints;
    line(ctx, { x: 20 * scale, y: -3 * scale }, { x: 35 * scale, y: -3 * scale }, buttons);
    line(ctx, { x: 59 * scale, y: 23 * scale }, { x: 59 * scale, y: 32 * scale }, buttons);
  }
}
