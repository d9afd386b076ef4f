/**
 * The sample lesson recording: an H.264 (Baseline) video in an MP4 file, made here without an
 * encoder. Every macroblock is sent as I_PCM (raw samples), which any decoder plays; the picture is
 * a moving colour field with a big second counter and a progress bar, so playback is visible.
 */
import { CONSTRAINTS, idrSlice, LEVEL, pps, PROFILE_BASELINE, sps } from './h264_stream';
import { drawFrame } from './replay_frames';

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

/** The sample entry of the video track: the picture size and the decoder's parameter sets. */
function avcSampleEntry(encoded: EncodedVideo, width: number, height: number): Buffer {
  const avcC = box(
    'avcC',
    u8(1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1),
    u16(encoded.sps.byteLength),
    encoded.sps,
    u8(1),
    u16(encoded.pps.byteLength),
    encoded.pps,
  );
  return box(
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
}

interface Track {
  readonly width: number;
  readonly height: number;
  readonly timescale: number;
  /** Ticks of one frame. */
  readonly delta: number;
  readonly duration: number;
  readonly sampleEntry: Buffer;
  readonly samples: readonly Buffer[];
}

/** The media of the one track: its sample table (one chunk at `chunkOffset`), handler and header. */
function media(track: Track, chunkOffset: number): Buffer {
  const { samples, timescale, duration } = track;
  const count = samples.length;
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), track.sampleEntry),
    fullBox('stts', 0, 0, u32(1), u32(count), u32(track.delta)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(count), ...samples.map((s) => u32(s.byteLength))),
    fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  return box(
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
}

function movie(track: Track, chunkOffset: number): Buffer {
  const { width, height, timescale, duration } = track;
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
  return box('moov', mvhd, box('trak', tkhd, media(track, chunkOffset)));
}

export function replayVideo(options: VideoOptions = SAMPLE_VIDEO): Buffer {
  const { width, height, fps } = options;
  const count = fps * options.seconds;
  const encoded = encodeVideo(options);
  const timescale = 1000;
  const delta = timescale / fps;
  const track: Track = {
    width,
    height,
    timescale,
    delta,
    duration: delta * count,
    sampleEntry: avcSampleEntry(encoded, width, height),
    samples: encoded.frames.map((nal) => Buffer.concat([u32(nal.byteLength), nal])),
  };
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(512),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // The moov's size does not depend on the offset it records, so measure it once and place mdat after.
  const moovSize = movie(track, 0).byteLength;
  const moov = movie(track, ftyp.byteLength + moovSize + 8);
  const mdat = box('mdat', ...track.samples);
  return Buffer.concat([ftyp, moov, mdat]);
}
