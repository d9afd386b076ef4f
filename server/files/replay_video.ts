/**
 * The sample lesson recording: an H.264 (Baseline) video in an MP4 file, made here without an
 * encoder. Every macroblock is sent as I_PCM (raw samples), which any decoder plays; the picture is
 * a moving colour field with a big second counter and a progress bar, so playback is visible.
 */

class BitWriter {
  /**
   * Doubles when full; only the first "length" bytes are real output.
   */
  private bytes = new Uint8Array(1024);
  private length = 0;
  /**
   * Bits waiting to fill a byte, with "used" counting them. Between calls "used" is 0 to 7, and 0
   * means byte-aligned.
   */
  private current = 0;
  private used = 0;

  private push(byte: number): void {
    if (this.length === this.bytes.byteLength) {
      const grown = new Uint8Array(this.bytes.byteLength * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used++;
    if (this.used === 8) {
      this.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  /**
   * Most significant bit first. The shift works on 32-bit integers, so count must not exceed 32.
   */
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /**
   * Unsigned Exp-Golomb: value + 1 in binary, preceded by one zero fewer than it has digits. 0
   * becomes 1, 2 becomes 011, and 25 becomes 000011010. The value must not be negative.
   */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code)) + 1;
    this.bits(0, length - 1);
    this.bits(code, length);
  }

  /**
   * Signed values are folded into unsigned ones: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignZero(): void {
    while (this.used !== 0) this.bit(0);
  }

  /** Raw bytes; the writer must be byte-aligned. */
  raw(data: Uint8Array): void {
    for (const b of data) this.push(b);
  }

  /**
   * The stop bit that ends an RBSP, then zeros up to the byte boundary. It makes the last byte
   * non-zero, and on an aligned writer it adds a whole byte, 0x80.
   */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  /**
   * Returns a copy of the whole bytes only; bits still pending are left out, so call trailing()
   * first.
   */
  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Inserts emulation-prevention bytes so no start code can appear inside a NAL unit. */
function nalUnit(header: number, rbsp: Uint8Array): Uint8Array {
  // At most one inserted byte per two input bytes.
  const out = new Uint8Array(1 + rbsp.byteLength + Math.ceil(rbsp.byteLength / 2));
  out[0] = header;
  let length = 1;
  let zeros = 0;
  for (const b of rbsp) {
    // After two zeros, a byte of 0 to 3 could read as a start code or an escape: 00 00 01 is
    // written as 00 00 03 01. The inserted 3 breaks the run, so counting starts again.
    if (zeros >= 2 && b <= 3) {
      out[length++] = 3;
      zeros = 0;
    }
    out[length++] = b;
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return out.slice(0, length);
}

const PROFILE_BASELINE = 66;
const CONSTRAINTS = 0xc0; // constraint_set0 and constraint_set1: decodable by Baseline and Main
const LEVEL = 30;

/**
 * Sizes are in macroblocks of 16 samples: 160 by 96 is passed as 10 by 6. No cropping is written,
 * so the picture size must be a multiple of 16 both ways.
 */
function sps(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINTS, 8);
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  // Makes frame_num four bits wide, which idrSlice has to match.
  w.ue(0); // log2_max_frame_num_minus4
  // With this type the slices carry no picture order fields.
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  // The header byte 0x67 is type 7 (SPS) with the highest reference importance; 0x68 and 0x65
  // below are types 8 (PPS) and 5 (IDR slice) in the same way.
  return nalUnit(0x67, w.result());
}

function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Being 0, this keeps deblocking fields out of the slice header; setting it would mean that
  // idrSlice has to write them.
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nalUnit(0x68, w.result());
}

const I_PCM = 25;

/** One IDR picture; planes are full-resolution luma and quarter-resolution chroma. */
function idrSlice(frame: YuvFrame, idrPicId: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, and so are all slices of the picture
  w.ue(0); // pic_parameter_set_id
  // An IDR picture has frame_num 0, in the four bits that the SPS sets.
  w.bits(0, 4); // frame_num
  // Two IDR pictures in a row must differ in this id, which is why encodeVideo alternates 0 and 1.
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  const mbWidth = frame.width / 16;
  const mbHeight = frame.height / 16;
  // One macroblock: 256 luma samples, then 64 Cb and 64 Cr. The array is refilled for each
  // macroblock, as raw() copies the bytes out.
  const block = new Uint8Array(384);
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(I_PCM);
      // PCM samples start on a byte boundary, which raw() also depends on.
      w.alignZero();
      let k = 0;
      for (let y = 0; y < 16; y++) {
        const row = (my * 16 + y) * frame.width + mx * 16;
        for (let x = 0; x < 16; x++) block[k++] = frame.y[row + x] ?? 16;
      }
      for (const plane of [frame.cb, frame.cr]) {
        for (let y = 0; y < 8; y++) {
          const row = (my * 8 + y) * (frame.width / 2) + mx * 8;
          for (let x = 0; x < 8; x++) block[k++] = plane[row + x] ?? 128;
        }
      }
      w.raw(block);
    }
  }
  w.trailing();
  return nalUnit(0x65, w.result());
}

interface YuvFrame {
  width: number;
  height: number;
  y: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/**
 * Glyphs of 3 columns by 5 rows, stored row by row, so the cell at column cx and row cy is
 * character cy * 3 + cx.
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
  // The weights add up to 219, so white (255, 255, 255) gives 16 + 219 = 235 and black gives 16.
  return clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255, 16, 235);
}

function blueDifferenceOf(r: number, g: number, b: number): number {
  // The three weights cancel out, so any grey gives 128, the neutral value; the same holds for the
  // red difference.
  return clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255, 16, 240);
}

function redDifferenceOf(r: number, g: number, b: number): number {
  return clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255, 16, 240);
}

function drawFrame(
  width: number,
  height: number,
  index: number,
  count: number,
  fps: number,
): YuvFrame {
  const rgb = new Float32Array(width * height * 3);
  // Only the last digit of the second is drawn, so second 13 shows a 3.
  const second = Math.floor(index / fps);
  const glyph = DIGITS[second % 10] ?? DIGITS[0] ?? '';
  const scale = 8;
  // Centres the 24 by 40 pixel digit and lifts it by 6 pixels. At 160 by 96 its corner is (68, 22)
  // and it ends at row 61, clear of the bar that starts at row 88.
  const gx = Math.floor(width / 2 - 1.5 * scale);
  const gy = Math.floor(height / 2 - 2.5 * scale) - 6;
  // Counting from index + 1 lets the last picture fill the bar completely.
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
      // The waves can leave 0..255 (red reaches 289 at its peak); the clamps in the colour
      // conversion bring the samples back into range.
      let r = reds[x] ?? 0;
      let g = greens[y] ?? 0;
      let b = 70 + 80 * Math.sin((t + y / height) * Math.PI);
      const cx = Math.floor((x - gx) / scale);
      const cy = Math.floor((y - gy) / scale);
      if (cx >= 0 && cx < 3 && cy >= 0 && cy < 5 && glyph[cy * 3 + cx] === '1') r = g = b = 250;
      // Comes after the digit, so the bar wins wherever the two would overlap.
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
      // k walks the block as (0,0), (1,0), (0,1), (1,1): its low bit is the column, its high bit
      // the row. Each pixel keeps its own luma.
      for (let k = 0; k < 4; k++) {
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

/**
 * An MP4 box: a 32-bit size that counts its own 8 header bytes, a four-character type, then the
 * contents. Nested calls build the tree from the inside out.
 */
function box(type: string, ...parts: Uint8Array[]): Buffer {
  const size = 8 + parts.reduce((n, p) => n + p.byteLength, 0);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, ...parts]);
}

function u8(...values: number[]): Buffer {
  return Buffer.from(values);
}

function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value, 0);
  return b;
}

function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value >>> 0, 0);
  return b;
}

/**
 * The identity transform: ones are 0x10000 in 16.16 fixed point, but the last is 0x40000000
 * because that column uses 2.30.
 */
const MATRIX = Buffer.concat([
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x40000000),
]);

/**
 * A box whose contents begin with one version byte and three bytes of flags.
 */
function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts);
}

/**
 * Width and height must be multiples of 16, and fps * seconds a whole number of pictures.
 */
export interface VideoOptions {
  width: number;
  height: number;
  fps: number;
  seconds: number;
}

export const SAMPLE_VIDEO: VideoOptions = { width: 160, height: 96, fps: 10, seconds: 10 };

/** The recording's H.264 stream: its parameter sets and one IDR picture (NAL unit) per frame. */
export interface EncodedVideo {
  /**
   * Each NAL unit includes its header byte but no framing: the MP4 puts a length in front, the
   * transport stream a start code.
   */
  sps: Uint8Array;
  pps: Uint8Array;
  frames: Uint8Array[];
}

export function encodeVideo(options: VideoOptions): EncodedVideo {
  const { width, height, fps } = options;
  const count = fps * options.seconds;
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    frames.push(idrSlice(drawFrame(width, height, i, count, fps), i % 2));
  }
  return { sps: sps(width / 16, height / 16), pps: pps(), frames };
}

export function replayVideo(options: VideoOptions = SAMPLE_VIDEO): Buffer {
  const { width, height, fps } = options;
  const count = fps * options.seconds;
  const encoded = encodeVideo(options);
  const spsNal = encoded.sps;
  const ppsNal = encoded.pps;
  // MP4 samples carry each NAL unit behind its length. The four bytes must agree with the 0xff in
  // avcC, whose low two bits hold the length size minus one.
  const samples = encoded.frames.map((nal) => Buffer.concat([u32(nal.byteLength), nal]));
  const timescale = 1000;
  // Ticks per picture: 1000 / 10 = 100. The fps should divide 1000, as u32 drops any fraction.
  const delta = timescale / fps;
  const duration = delta * count;

  const avcC = box(
    'avcC',
    u8(1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1),
    u16(spsNal.byteLength),
    spsNal,
    u8(1),
    u16(ppsNal.byteLength),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  const buildMoov = (chunkOffset: number): Buffer => {
    // All pictures lie in one chunk, so a single offset is enough. There is no stss box, which
    // declares every sample a sync sample.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1), u32(count), u32(delta)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(count), ...samples.map((s) => u32(s.byteLength))),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    );
    // Flag 1 on the "url " entry says that the media data is in this same file.
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
      fullBox(
        'hdlr',
        0,
        0,
        u32(0),
        Buffer.from('vide', 'ascii'),
        Buffer.alloc(12),
        Buffer.from('VideoHandler\0', 'ascii'),
      ),
      minf,
    );
    // Flags 3 mark the track as enabled and part of the movie. Width and height are 16.16 fixed
    // point, hence the shifts.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0),
      u32(0),
      u32(1),
      u32(0),
      u32(duration),
      Buffer.alloc(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      MATRIX,
      u32(width << 16),
      u32(height << 16),
    );
    // The closing 2 is the next free track id, since the only track uses 1.
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(timescale),
      u32(duration),
      u32(0x00010000),
      u16(0x0100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(512),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // The moov's size does not depend on the offset it records, so measure it once and place mdat after.
  const moovSize = buildMoov(0).byteLength;
  // The 8 skips mdat's own header, so the offset lands on the first sample.
  const moov = buildMoov(ftyp.byteLength + moovSize + 8);
  const mdat = box('mdat', ...samples);
  // The order must match the offset computed above. With moov ahead of mdat, a player has the
  // index before the pictures arrive.
  return Buffer.concat([ftyp, moov, mdat]);
}
