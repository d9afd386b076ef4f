/*
 * Checks the HLS recording from both ends: over HTTP as the sandbox serves it, and byte by byte as
 * the generator returns it. The HTTP test follows the playlist to its segments and tries a byte
 * range and some unknown names. The other test takes a short recording apart with a small demuxer,
 * which asserts the packet rules as it reads, and compares the recovered pictures with a separate
 * run of the encoder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startSandbox } from '../test_harness';
import { crc32Mpeg2, hlsRecording } from './replay_hls';
import { encodeVideo, SAMPLE_VIDEO } from './replay_video';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(async () => {
  await h.close();
});

interface Pes {
  pts: number;
  es: Buffer;
  /** The clock of the packet that started it. */
  pcr: number | undefined;
}

/** Reads transport packets the way a demuxer does, checking what it relies on. */
function demux(segments: readonly Buffer[]) {
  // The last counter of each PID lives outside the segment loop, so continuity is also checked
  // across segment boundaries.
  const counters = new Map<number, number>();
  const pes: Pes[] = [];
  const tables: { pid: number; segment: number; tableId: number }[] = [];
  let open: { head: Buffer[]; pcr: number | undefined } | undefined;
  // Closes the picture being collected, if there is one, and reads its PES header. It runs when
  // the next picture starts and once more after the last packet.
  const finish = () => {
    if (open === undefined) return;
    const data = Buffer.concat(open.head);
    expect(data.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0xe0]));
    // The top two bits 10 mean that a PTS is present without a DTS.
    expect(data[7]! & 0xc0).toBe(0x80);
    const p = data.subarray(9, 14);
    // The 33-bit PTS is stored as 3, 15 and 15 bits, with a marker bit after each part. Powers of
    // two replace shifts because 33 bits don't fit JavaScript's 32-bit operators. For 9000 the
    // last two bytes are 70 and 81: 70 * 128 + 40 = 9000.
    const pts =
      ((p[0]! >> 1) & 0x07) * 2 ** 30 +
      p[1]! * 2 ** 22 +
      (p[2]! >> 1) * 2 ** 15 +
      p[3]! * 2 ** 7 +
      (p[4]! >> 1);
    // Byte 8 holds the length of the optional header fields; with the 5 bytes of a PTS the stream
    // data starts at 14.
    pes.push({ pts, es: data.subarray(9 + data[8]!), pcr: open.pcr });
    open = undefined;
  };
  segments.forEach((segment, index) => {
    expect(segment.byteLength % 188).toBe(0);
    for (let at = 0; at < segment.byteLength; at += 188) {
      const packet = segment.subarray(at, at + 188);
      expect(packet[0]).toBe(0x47);
      const start = (packet[1]! & 0x40) !== 0;
      const pid = ((packet[1]! & 0x1f) << 8) | packet[2]!;
      const control = (packet[3]! >> 4) & 0x03;
      const counter = packet[3]! & 0x0f;
      const previous = counters.get(pid);
      // The counter has four bits, so 15 is followed by 0. A PID's first packet has nothing to
      // compare with.
      if (previous !== undefined) expect(counter, `pid ${pid}`).toBe((previous + 1) & 0x0f);
      counters.set(pid, counter);
      let payloadAt = 4;
      let pcr: number | undefined;
      if (control & 0x02) {
        const length = packet[4]!;
        // A field of length 0 has no flags byte, so the length is tested before the PCR flag.
        if (length > 0 && packet[5]! & 0x10) {
          pcr =
            packet[6]! * 2 ** 25 +
            packet[7]! * 2 ** 17 +
            packet[8]! * 2 ** 9 +
            packet[9]! * 2 +
            (packet[10]! >> 7);
        }
        // The length byte doesn't count itself, hence 5 and not 4.
        payloadAt = 5 + length;
      }
      const payload = packet.subarray(payloadAt);
      if (pid === 0 || pid === 0x1000) {
        expect(start).toBe(true);
        // The first payload byte of a table packet is a pointer: how many bytes to skip before the
        // section.
        const sectionAt = 1 + payload[0]!;
        const length = ((payload[sectionAt + 1]! & 0x0f) << 8) | payload[sectionAt + 2]!;
        const section = payload.subarray(sectionAt, sectionAt + 3 + length);
        expect(crc32Mpeg2(section.subarray(0, -4))).toBe(section.readUInt32BE(section.length - 4));
        tables.push({ pid, segment: index, tableId: section[0]! });
        // The PAT has to point to the PMT's PID, and the PMT has to list one H.264 stream on the
        // video PID.
        if (pid === 0) expect(((section[10]! & 0x1f) << 8) | section[11]!).toBe(0x1000);
        else
          expect([section[12], ((section[13]! & 0x1f) << 8) | section[14]!]).toEqual([0x1b, 0x100]);
        continue;
      }
      expect(pid).toBe(0x100);
      if (start) {
        // The PES length is left at zero, so only the next start flag shows that a picture has
        // ended.
        finish();
        open = { head: [], pcr };
      }
      open?.head.push(Buffer.from(payload));
    }
  });
  finish();
  return { pes, tables };
}

describe('the HLS recording', () => {
  it('lists six 4-second segments that the sandbox serves as MPEG-TS, with ranges', async () => {
    const answer = await fetch(`${h.base}/files/replay/hls/index.m3u8`);
    expect(answer.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
    const playlist = await answer.text();
    expect(playlist.split('\n').slice(0, 3)).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:4',
    ]);
    expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const uris = playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(uris).toEqual(['seg0.ts', 'seg1.ts', 'seg2.ts', 'seg3.ts', 'seg4.ts', 'seg5.ts']);
    expect(playlist.match(/#EXTINF:4\.000,/g)).toHaveLength(6);

    // Resolved against the playlist's own address, as a player does with relative entries.
    const first = await fetch(new URL(uris[0]!, answer.url));
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(Number(first.headers.get('content-length'))).toBe(bytes.byteLength);
    // Bytes 188 to 375 are exactly the second packet, so the part must begin with the sync byte
    // 0x47.
    const part = await fetch(new URL(uris[1]!, answer.url), {
      headers: { range: 'bytes=188-375' },
    });
    expect([part.status, part.headers.get('content-range')]).toEqual([
      206,
      expect.stringMatching(/^bytes 188-375\//),
    ]);
    expect(Buffer.from(await part.arrayBuffer())[0]).toBe(0x47);
    // The first name is one past the last segment; the other two don't fit the route's name
    // pattern.
    for (const missing of ['seg6.ts', 'seg0.mp4', '..%2Fsample.mp4']) {
      expect((await fetch(`${h.base}/files/replay/hls/${missing}`)).status).toBe(404);
    }
  });

  it('carries every picture once, in order, 100 ms apart, each segment starting with the tables and a clock', () => {
    // Three seconds at 10 pictures a second, cut every second: 30 pictures in three segments of
    // ten.
    const recording = hlsRecording({ ...SAMPLE_VIDEO, seconds: 3, segmentSeconds: 1 });
    expect(recording.segments).toHaveLength(3);
    const { pes, tables } = demux(recording.segments);
    expect(tables.map((t) => [t.segment, t.tableId])).toEqual([
      [0, 0x00],
      [0, 0x02],
      [1, 0x00],
      [1, 0x02],
      [2, 0x00],
      [2, 0x02],
    ]);
    // Drawing and encoding depend on nothing but the options, so a second run gives identical
    // bytes to compare with.
    const encoded = encodeVideo({ ...SAMPLE_VIDEO, seconds: 3 });
    // One picture lasts 90000 / 10 = 9000 clock ticks.
    expect(pes.map((p) => p.pts)).toEqual(encoded.frames.map((_, i) => i * 9000));
    expect(pes.every((p) => p.pcr === p.pts)).toBe(true);
    const startCode = Buffer.from([0, 0, 0, 1]);
    // Splitting at start codes works because the encoder's emulation prevention keeps that pattern
    // out of the units themselves.
    pes.forEach((p, i) => {
      const units = [];
      let at = p.es.indexOf(startCode);
      while (at >= 0) {
        const next = p.es.indexOf(startCode, at + 4);
        units.push(p.es.subarray(at + 4, next < 0 ? undefined : next));
        at = next;
      }
      // The low five bits of a NAL header are its type: delimiter, SPS, PPS, IDR slice.
      expect(units.map((u) => u[0]! & 0x1f)).toEqual([9, 7, 8, 5]);
      expect(units[1]).toEqual(Buffer.from(encoded.sps));
      expect(units[2]).toEqual(Buffer.from(encoded.pps));
      expect(units[3]).toEqual(Buffer.from(encoded.frames[i]!));
    });
  });
});
