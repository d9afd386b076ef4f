/**
 * The sample lesson recording as HLS: the same home-made H.264 pictures as the MP4 recording,
 * cut into MPEG transport stream segments (PAT, PMT and one video PES per picture) listed by a
 * VOD media playlist. Every picture is an IDR picture, so every segment starts with one.
 */
import { encodeVideo, type VideoOptions } from './replay_video';

export interface HlsOptions extends VideoOptions {
  /** Seconds per segment; the last one may be shorter. */
  segmentSeconds: number;
}

export const SAMPLE_HLS: HlsOptions = {
  width: 160,
  height: 96,
  fps: 10,
  seconds: 24,
  segmentSeconds: 4,
};

export interface HlsRecording {
  /** The media playlist; segment addresses are relative to it ("seg0.ts", …). */
  playlist: string;
  segments: Buffer[];
}

const PACKET = 188;
const PAT_PID = 0x0000;
const PMT_PID = 0x1000;
const VIDEO_PID = 0x0100;
const STREAM_TYPE_H264 = 0x1b;
const CLOCK = 90_000;

/** CRC-32/MPEG-2 (polynomial 0x04C11DB7, not reflected, no final xor), as PSI sections carry. */
export function crc32Mpeg2(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    }
  }
  return crc >>> 0;
}

/** A PSI section (table id onwards) with its length field and CRC filled in. */
function section(tableId: number, idField: number, body: number[]): number[] {
  // After the length field: id (2), version byte, section numbers (2), body, CRC (4).
  const length = 5 + body.length + 4;
  const head = [
    tableId,
    0xb0 | ((length >> 8) & 0x0f),
    length & 0xff,
    (idField >> 8) & 0xff,
    idField & 0xff,
    0xc1, // version 0, current
    0x00,
    0x00,
  ];
  const withoutCrc = [...head, ...body];
  const crc = crc32Mpeg2(Uint8Array.from(withoutCrc));
  return [...withoutCrc, (crc >>> 24) & 0xff, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

function patSection(): number[] {
  return section(0x00, 1, [0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]);
}

function pmtSection(): number[] {
  return section(0x02, 1, [
    0xe0 | (VIDEO_PID >> 8),
    VIDEO_PID & 0xff, // PCR on the video stream
    0xf0,
    0x00, // no program descriptors
    STREAM_TYPE_H264,
    0xe0 | (VIDEO_PID >> 8),
    VIDEO_PID & 0xff,
    0xf0,
    0x00,
  ]);
}

interface PacketOptions {
  /** The payload starts a PES packet or a section. */
  start: boolean;
  /** Program clock reference in 90 kHz ticks. */
  pcr?: number;
  randomAccess?: boolean;
}

/** Transport packets of one stream, each with the stream's continuity counter. */
class TsStream {
  private counter = 0;

  constructor(private readonly pid: number) {}

  packet(payload: Uint8Array, options: PacketOptions): Buffer {
    const out = Buffer.alloc(PACKET, 0xff);
    out[0] = 0x47;
    out[1] = (options.start ? 0x40 : 0) | ((this.pid >> 8) & 0x1f);
    out[2] = this.pid & 0xff;
    const needsField = options.pcr !== undefined || options.randomAccess === true;
    const fieldLength =
      payload.byteLength < PACKET - 4 || needsField ? 183 - payload.byteLength : -1;
    out[3] = (fieldLength >= 0 ? 0x30 : 0x10) | this.counter;
    this.counter = (this.counter + 1) & 0x0f;
    if (fieldLength >= 0) {
      out[4] = fieldLength;
      if (fieldLength > 0) {
        let flags = 0;
        if (options.randomAccess === true) flags |= 0x40;
        if (options.pcr !== undefined) {
          flags |= 0x10;
          const base = options.pcr;
          // 33-bit base, 6 reserved bits, 9-bit extension (0).
          out[6] = Math.floor(base / 2 ** 25) & 0xff;
          out[7] = Math.floor(base / 2 ** 17) & 0xff;
          out[8] = Math.floor(base / 2 ** 9) & 0xff;
          out[9] = Math.floor(base / 2 ** 1) & 0xff;
          out[10] = ((base & 1) << 7) | 0x7e;
          out[11] = 0x00;
        }
        out[5] = flags;
        // The rest of the field stays 0xFF stuffing.
      }
    }
    const at = fieldLength >= 0 ? 5 + fieldLength : 4;
    out.set(payload, at);
    return out;
  }

  /** A section padded into one packet (pointer field first). */
  sectionPacket(sectionBytes: number[]): Buffer {
    const payload = Buffer.alloc(PACKET - 4, 0xff);
    payload[0] = 0x00;
    payload.set(sectionBytes, 1);
    return this.packet(payload, { start: true });
  }

  /** A PES packet split into transport packets; the first carries the clock when given. */
  pes(data: Uint8Array, pcr?: number, randomAccess = false): Buffer[] {
    const packets: Buffer[] = [];
    let at = 0;
    let first = true;
    while (at < data.byteLength) {
      const withField = first && (pcr !== undefined || randomAccess);
      // A field with flags and PCR takes 8 bytes; with flags only, 2.
      const room = PACKET - 4 - (withField ? (pcr !== undefined ? 8 : 2) : 0);
      const take = Math.min(room, data.byteLength - at);
      packets.push(
        this.packet(data.subarray(at, at + take), {
          start: first,
          pcr: first ? pcr : undefined,
          randomAccess: first && randomAccess,
        }),
      );
      at += take;
      first = false;
    }
    return packets;
  }
}

function pts(value: number, prefix: number): number[] {
  return [
    (prefix << 4) | ((Math.floor(value / 2 ** 30) & 0x07) << 1) | 1,
    Math.floor(value / 2 ** 22) & 0xff,
    ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1,
    Math.floor(value / 2 ** 7) & 0xff,
    ((value & 0x7f) << 1) | 1,
  ];
}

const START_CODE = [0, 0, 0, 1];
/** Access unit delimiter: primary pictures of type I. */
const AUD = [...START_CODE, 0x09, 0x10];

/** One picture as a PES packet: delimiter, parameter sets and the slice, timestamped. */
function videoPes(sps: Uint8Array, pps: Uint8Array, slice: Uint8Array, time: number): Buffer {
  const es = Buffer.concat([
    Buffer.from(AUD),
    Buffer.from(START_CODE),
    sps,
    Buffer.from(START_CODE),
    pps,
    Buffer.from(START_CODE),
    slice,
  ]);
  const header = Buffer.from([
    0x00,
    0x00,
    0x01,
    0xe0,
    0x00,
    0x00, // unbounded length, as video PES may be
    0x84, // data aligned
    0x80, // PTS only: pictures are shown in decoding order
    0x05,
    ...pts(time, 0x2),
  ]);
  return Buffer.concat([header, es]);
}

function frameTime(index: number, fps: number): number {
  return Math.round((index * CLOCK) / fps);
}

export function hlsRecording(options: HlsOptions = SAMPLE_HLS): HlsRecording {
  const encoded = encodeVideo(options);
  const perSegment = Math.max(1, Math.round(options.segmentSeconds * options.fps));
  const pat = new TsStream(PAT_PID);
  const pmt = new TsStream(PMT_PID);
  const video = new TsStream(VIDEO_PID);
  const segments: Buffer[] = [];
  const durations: number[] = [];
  for (let from = 0; from < encoded.frames.length; from += perSegment) {
    const to = Math.min(encoded.frames.length, from + perSegment);
    const packets: Buffer[] = [pat.sectionPacket(patSection()), pmt.sectionPacket(pmtSection())];
    for (let i = from; i < to; i++) {
      const time = frameTime(i, options.fps);
      const slice = encoded.frames[i] ?? new Uint8Array();
      packets.push(...video.pes(videoPes(encoded.sps, encoded.pps, slice, time), time, true));
    }
    segments.push(Buffer.concat(packets));
    durations.push((to - from) / options.fps);
  }
  const target = Math.ceil(Math.max(...durations));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    ...durations.flatMap((d, i) => [`#EXTINF:${d.toFixed(3)},`, `seg${i}.ts`]),
    '#EXT-X-ENDLIST',
  ];
  return { playlist: lines.join('\n') + '\n', segments };
}
