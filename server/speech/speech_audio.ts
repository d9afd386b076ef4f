import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendBytes } from '../http/send_bytes';
import type { SpeechStore, SpeechTrack } from './speech_store';
import { wavHeader } from './wav';

/** Where a track is served, below the AI service's prefix. */
export function speechAudioPath(track: SpeechTrack): string {
  return `/ai-server/files/speech/${track.token}.wav`;
}

const TOKEN_FILE = /^([A-Za-z0-9_-]{16,64})\.wav$/;

/**
 * Serves the speech of an answer. Finished speech goes out whole, with its length and byte
 * ranges; speech still being made is streamed: the header (length unknown) and the parts so
 * far at once, then each part as it is made, so that playing starts with the first part.
 */
export async function sendSpeech(
  request: FastifyRequest,
  reply: FastifyReply,
  store: SpeechStore,
  file: string,
): Promise<FastifyReply> {
  const token = TOKEN_FILE.exec(file)?.[1];
  const track = token === undefined ? undefined : store.track(token);
  if (track === undefined) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  if (track.parts.length === 0 && !track.done) await track.changed();
  if (track.failure !== undefined && track.parts.length === 0) {
    return reply.code(502).type('text/plain; charset=utf-8').send('语音合成失败');
  }
  const format = track.format;
  if (format === undefined) return reply.code(502).send();
  reply.header('cache-control', 'private, max-age=3600');
  if (track.done && track.failure === undefined) {
    const samples = track.samples();
    const header = wavHeader(format, samples.byteLength);
    const bytes = new Uint8Array(header.byteLength + samples.byteLength);
    bytes.set(header);
    bytes.set(samples, header.byteLength);
    return sendBytes(request, reply, { bytes, contentType: 'audio/wav' });
  }

  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'audio/wav',
    'x-accel-buffering': 'no',
  });
  out.write(wavHeader(format));
  let gone = false;
  out.on('close', () => (gone = true));
  try {
    for await (const part of track.partsFrom(0)) {
      if (gone) break;
      out.write(part);
    }
    out.end();
  } catch {
    // The rest could not be made: the listener hears what there is.
    out.end();
  }
  return reply;
}
