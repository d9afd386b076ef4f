/** The PCM of a WAV file, and WAV headers for audio served while it is still being made. */

export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
}

export interface Pcm extends PcmFormat {
  readonly samples: Uint8Array;
}

/** Reads a RIFF/WAVE file of integer PCM; throws on anything else. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let format: PcmFormat | undefined;
  let at = 12;
  while (at + 8 <= bytes.byteLength) {
    const id = tag(at);
    // eSpeak leaves the sizes of a file it writes to a pipe unset; the data then runs to the end.
    const declared = view.getUint32(at + 4, true);
    const size = Math.min(declared, bytes.byteLength - at - 8);
    if (id === 'fmt ') {
      if (view.getUint16(at + 8, true) !== 1) throw new Error('WAV is not integer PCM');
      format = {
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bitsPerSample: view.getUint16(at + 22, true),
      };
    } else if (id === 'data') {
      if (format === undefined) throw new Error('WAV data before its format');
      return { ...format, samples: bytes.slice(at + 8, at + 8 + size) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

/** Bytes per second of a format. */
export function byteRate(format: PcmFormat): number {
  return (format.sampleRate * format.channels * format.bitsPerSample) / 8;
}

/**
 * A 44-byte header. Without a length (audio still being made) both sizes say "as long as the
 * stream", which players read as: play what comes until the connection ends.
 */
export function wavHeader(format: PcmFormat, dataBytes?: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const write = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[at + i] = text.charCodeAt(i);
  };
  const unknown = 0xffffffff;
  write(0, 'RIFF');
  view.setUint32(4, dataBytes === undefined ? unknown : 36 + dataBytes, true);
  write(8, 'WAVE');
  write(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, byteRate(format), true);
  view.setUint16(32, (format.channels * format.bitsPerSample) / 8, true);
  view.setUint16(34, format.bitsPerSample, true);
  write(36, 'data');
  view.setUint32(40, dataBytes === undefined ? unknown - 36 : dataBytes, true);
  return header;
}

export function sameFormat(a: PcmFormat, b: PcmFormat): boolean {
  return (
    a.sampleRate === b.sampleRate &&
    a.channels === b.channels &&
    a.bitsPerSample === b.bitsPerSample
  );
}
