import { crc32 } from 'node:zlib';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Why a body cannot be taken as a picture. */
export type ImageCheck = ImageSize | 'notImage' | 'damaged';

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

function starts(bytes: Uint8Array, ...signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

function sized(width: number, height: number): ImageCheck {
  return width > 0 && height > 0 ? { width, height } : 'damaged';
}

/** JPEG: walks the marker segments up to the frame header (SOFn) that holds the size. */
function jpegSize(b: Uint8Array): ImageCheck {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return 'damaged';
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda || marker === 0x00) return 'damaged';
    const length = u16be(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return 'damaged';
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (length < 8) return 'damaged';
      // Nothing after the frame header: no picture data to read.
      if (at + 2 + length >= b.length) return 'damaged';
      return sized(u16be(b, at + 7), u16be(b, at + 5));
    }
    at += 2 + length;
  }
  return 'damaged';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG: the IHDR chunk with a right checksum, then whole chunks with picture data. */
function pngSize(b: Uint8Array): ImageCheck {
  if (!starts(b, ...PNG_SIGNATURE) || b.length < 33) return 'damaged';
  const dv = view(b);
  if (dv.getUint32(8) !== 13 || String.fromCharCode(...b.subarray(12, 16)) !== 'IHDR')
    return 'damaged';
  if (crc32(b.subarray(12, 29)) !== dv.getUint32(29)) return 'damaged';
  const width = dv.getUint32(16);
  const height = dv.getUint32(20);
  let at = 33;
  let data = false;
  while (at + 12 <= b.length) {
    const length = dv.getUint32(at);
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > b.length) return 'damaged';
    if (type === 'IDAT') data = true;
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return data ? sized(width, height) : 'damaged';
}

/** BMP: a known DIB header and as many pixel bytes as its size needs. */
function bmpSize(b: Uint8Array): ImageCheck {
  if (b.length < 26) return 'damaged';
  const dv = view(b);
  const offset = dv.getUint32(10, true);
  const header = dv.getUint32(14, true);
  if (![12, 40, 52, 56, 64, 108, 124].includes(header) || 14 + header > b.length) return 'damaged';
  const core = header === 12;
  const width = core ? dv.getUint16(18, true) : dv.getInt32(18, true);
  const rawHeight = core ? dv.getInt16(20, true) : dv.getInt32(22, true);
  const bits = core ? dv.getUint16(24, true) : dv.getUint16(28, true);
  const compression = core ? 0 : dv.getUint32(30, true);
  const height = Math.abs(rawHeight);
  if (![1, 4, 8, 16, 24, 32].includes(bits) || offset < 14 + header || offset >= b.length)
    return 'damaged';
  // Uncompressed rows (and bit fields) must all be there.
  if ((compression === 0 || compression === 3) && width > 0) {
    const row = Math.ceil((width * bits) / 32) * 4;
    if (offset + row * height > b.length) return 'damaged';
  }
  return sized(width, height);
}

/** WebP: the size in the VP8, VP8L or VP8X chunk. */
function webpSize(b: Uint8Array): ImageCheck {
  if (b.length < 30) return 'damaged';
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return 'damaged';
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return 'damaged';
    const bits = view(b).getUint32(21, true);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return 'damaged';
}

/**
 * The pixel size of a JPEG, PNG, BMP or WebP picture, read from its header without decoding it,
 * so that a damaged body or one too large to decode is refused before any work is done.
 */
export function imageSize(bytes: Uint8Array): ImageCheck {
  if (starts(bytes, 0xff, 0xd8, 0xff)) return jpegSize(bytes);
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47)) return pngSize(bytes);
  if (starts(bytes, 0x42, 0x4d)) return bmpSize(bytes);
  if (
    starts(bytes, 0x52, 0x49, 0x46, 0x46) &&
    bytes.length >= 12 &&
    String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP'
  )
    return webpSize(bytes);
  return 'notImage';
}
