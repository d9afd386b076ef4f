/*
 * Turns the kit's loose style values (ARGB numbers, per-side insets, alignment names) into CSS
 * text and style objects for its components. The functions are pure and share only two constant
 * lookup tables. Undefined passes straight through the colour, inset, radius and length
 * converters, so an unset prop leaves its style property out. Colours are handled two ways:
 * cssColor writes them for the browser, while estimateBrightness splits them into channels to
 * judge them.
 */
import type { CSSProperties } from 'react';

/** A colour as a CSS text or as a 32-bit ARGB number (0xFFFB1B1B). */
export type VqColor = string | number;

/** Padding or margin: one value for all sides, a CSS text, or per side. */
export type VqInsets =
  | number
  | string
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

/** Corner radii: one value for all corners, a CSS text, or per corner. */
export type VqRadius =
  | number
  | string
  | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function cssColor(color: VqColor): string;
export function cssColor(color: VqColor | undefined): string | undefined;
export function cssColor(color: VqColor | undefined): string | undefined {
  if (color === undefined || typeof color === 'string') return color;
  // Reads the number as unsigned 32 bits, so a negative result of bitwise maths works too: -1
  // becomes 0xffffffff.
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  }
  // Alpha keeps three decimals: 0x66 is 102, and 102 / 255 gives 0.4; 0x80 gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * A side left undefined counts as 0px, so the four-part shorthands below never have a gap.
 */
function px(value: number | undefined): string {
  return `${value ?? 0}px`;
}

export function cssInsets(insets: VqInsets | undefined): string | undefined {
  if (insets === undefined || typeof insets === 'string') return insets;
  if (typeof insets === 'number') return px(insets);
  // A named side wins over its axis, and `??` keeps an explicit 0: { top: 0, vertical: 8 } gives
  // "0px 0px 8px 0px".
  const top = insets.top ?? insets.vertical;
  const bottom = insets.bottom ?? insets.vertical;
  const left = insets.left ?? insets.horizontal;
  const right = insets.right ?? insets.horizontal;
  return [top, right, bottom, left].map(px).join(' ');
}

export function cssRadius(radius: VqRadius | undefined): string | undefined {
  if (radius === undefined || typeof radius === 'string') return radius;
  if (typeof radius === 'number') return px(radius);
  return [radius.topLeft, radius.topRight, radius.bottomRight, radius.bottomLeft].map(px).join(' ');
}

export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? px(value) : value;
}

/**
 * Red, green and blue as 0-255, with alpha dropped, so a fully transparent black still reads as
 * black. Undefined means the text is in no form handled here.
 */
function channels(color: VqColor): [number, number, number] | undefined {
  if (typeof color === 'number') {
    const argb = color >>> 0;
    return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let h = hex[1];
    // Short hex doubles each digit, "f00" to "ff0000"; in the eight-digit form the last two digits
    // are alpha and are not read.
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  if (color.trim().toLowerCase() === 'black') return [0, 0, 0];
  return undefined;
}

/**
 * Whether a background reads as dark or light, by the relative-luminance rule that picks the
 * status-bar icon colour. Colours it cannot read (CSS variables, names) count as light.
 */
export function estimateBrightness(color: VqColor): 'dark' | 'light' {
  const rgb = channels(color);
  if (!rgb) return 'light';
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // The square passes 0.15 once luminance is above about 0.337; #fb1b1b reaches only about 0.21
  // and is dark.
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** Flutter-style alignment names, used for gradients and child placement. */
export type VqAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Points on a box from -1 to 1, with x growing to the right and y growing downwards.
 */
const ALIGNMENT_XY: Record<VqAlignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

const SIDE_WORDS: Record<string, string> = {
  '-1,-1': 'to top left',
  '0,-1': 'to top',
  '1,-1': 'to top right',
  '-1,0': 'to left',
  '1,0': 'to right',
  '-1,1': 'to bottom left',
  '0,1': 'to bottom',
  '1,1': 'to bottom right',
};

export function cssLinearGradient(
  colors: readonly VqColor[],
  begin: VqAlignment,
  end: VqAlignment,
): string {
  const [bx, by] = ALIGNMENT_XY[begin];
  const [ex, ey] = ALIGNMENT_XY[end];
  let direction: string;
  // Exactly opposite points get a keyword, because "to bottom right" follows the box's real
  // corners at any aspect ratio, which a fixed angle would not.
  if (bx === -ex && by === -ey && (ex !== 0 || ey !== 0)) {
    direction = SIDE_WORDS[`${ex},${ey}`];
  } else {
    // CSS angles start at the top and run clockwise, hence x first and y negated. From topLeft to
    // bottomCenter is 1 across and 2 down: atan2(1, -2), or 153.43deg.
    const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
    direction = `${Math.round(angle * 100) / 100}deg`;
  }
  // A lone colour is repeated to give the gradient a start and an end stop; the list must not be
  // empty.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.map((c) => cssColor(c)).join(', ')})`;
}

/** Places a single child inside a flex box. */
export function alignmentStyle(alignment: VqAlignment | undefined): CSSProperties {
  if (!alignment) return {};
  const [x, y] = ALIGNMENT_XY[alignment];
  // The flex row's main axis is horizontal, so x sets justifyContent and y sets alignItems:
  // topRight gives flex-end and flex-start.
  const place = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');
  return { display: 'flex', justifyContent: place(x), alignItems: place(y) };
}
