/** The recording's pictures: a moving colour field, a big second counter and a progress bar. */

export interface YuvFrame {
  /**
   * Both sides must be even for the half-size chroma planes, and multiples of 16 for idrSlice,
   * which walks whole macroblocks.
   */
  width: number;
  height: number;
  y: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/**
 * Five rows of three cells, top to bottom: the entry for 1 reads 010, 110, 010, 010, 111.
 */
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

// Studio-range BT.601; samples stay within 16..240, so raw bytes never contain a zero.
function lumaOf(r: number, g: number, b: number): number {
  // Black gives 16 and full white 16 + 219 = 235.
  return clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255, 16, 235);
}

function blueDifferenceOf(r: number, g: number, b: number): number {
  // The three weights sum to zero, as they do for red, so any grey lands on the neutral 128.
  return clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255, 16, 240);
}

function redDifferenceOf(r: number, g: number, b: number): number {
  return clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255, 16, 240);
}

export function drawFrame(
  width: number,
  height: number,
  index: number,
  count: number,
  fps: number,
): YuvFrame {
  const rgb = new Float32Array(width * height * 3);
  const second = Math.floor(index / fps);
  // Only the last digit of the second is shown: second 12 draws a 2.
  const glyph = DIGITS[second % 10] ?? DIGITS[0] ?? '';
  const scale = 8;
  // The glyph is 24 by 40 pixels, centred and then raised by 6.
  const gx = Math.floor(width / 2 - 1.5 * scale);
  const gy = Math.floor(height / 2 - 2.5 * scale) - 6;
  // Counting from index + 1 fills the bar completely on the last frame.
  const progress = Math.floor(((index + 1) / count) * width);
  // Red follows the column and green the row: worked out once per frame.
  const reds = Array.from(
    { length: width },
    (_, x) => 229 - 60 * Math.sin(((x + index * 2) / width) * Math.PI),
  );
  const greens = Array.from(
    { length: height },
    (_, y) => 90 + 40 * Math.cos((y / height + index / count) * Math.PI),
  );
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + index * 2) / width;
      let r = reds[x] ?? 0;
      let g = greens[y] ?? 0;
      let b = 70 + 80 * Math.sin((t + y / height) * Math.PI);
      const cx = Math.floor((x - gx) / scale);
      const cy = Math.floor((y - gy) / scale);
      // The column check matters: without it, column 3 would read the first cell of the next row.
      if (cx >= 0 && cx < 3 && cy >= 0 && cy < 5 && glyph[cy * 3 + cx] === '1') r = g = b = 250;
      // Drawn last, so the bar covers whatever lies in the bottom eight rows.
      if (y >= height - 8) {
        const on = x < progress;
        r = on ? 255 : 60;
        g = on ? 200 : 60;
        b = on ? 40 : 60;
      }
      const at = (y * width + x) * 3;
      rgb[at] = r;
      rgb[at + 1] = g;
      rgb[at + 2] = b;
    }
  }
  const frame: YuvFrame = {
    width,
    height,
    y: new Uint8Array(width * height),
    cb: new Uint8Array((width / 2) * (height / 2)),
    cr: new Uint8Array((width / 2) * (height / 2)),
  };
  // 2×2 blocks share one chromaticity sample: the mean of their four.
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let cbSum = 0;
      let crSum = 0;
      for (let k = 0; k < 4; k++) {
        // k runs through the block row by row: 0 and 1 on top, 2 and 3 below. Luma is stored for
        // each pixel, while chroma is only summed.
        const px = x + (k & 1);
        const py = y + (k >> 1);
        const at = (py * width + px) * 3;
        const r = rgb[at] ?? 0;
        const g = rgb[at + 1] ?? 0;
        const b = rgb[at + 2] ?? 0;
        frame.y[py * width + px] = lumaOf(r, g, b);
        cbSum += blueDifferenceOf(r, g, b);
        crSum += redDifferenceOf(r, g, b);
      }
      frame.cb[(y / 2) * (width / 2) + x / 2] = Math.round(cbSum / 4);
      frame.cr[(y / 2) * (width / 2) + x / 2] = Math.round(crSum / 4);
    }
  }
  return frame;
}
