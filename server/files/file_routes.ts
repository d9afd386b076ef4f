import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendBytes } from '../http/send_bytes';
import { avatarSvg } from './avatars';
import { hlsRecording, type HlsRecording } from './replay_hls';
import { replayVideo } from './replay_video';
import { packageFileVersion, updatePackage } from './update_package';

let video: Buffer | undefined;
let hls: HlsRecording | undefined;
const digests = new WeakMap<Buffer, string>();

function sha256Base64(bytes: Buffer): string {
  let digest = digests.get(bytes);
  if (digest === undefined) {
    digest = createHash('sha256').update(bytes).digest('base64');
    digests.set(bytes, digest);
  }
  return digest;
}

/** Makes the recordings now rather than on their first request (they take about a second). */
export function warmReplayFiles(): void {
  video ??= replayVideo();
  hls ??= hlsRecording();
}

/**
 * Public files the app fetches by address: the replay recordings (one MP4 file, and HLS as a
 * playlist with its segments), the update package, portraits.
 */
export function registerFileRoutes(app: FastifyInstance): void {
  app.get('/files/replay/sample.mp4', async (request, reply) => {
    video ??= replayVideo();
    return sendBytes(request, reply, { bytes: video, contentType: 'video/mp4' });
  });

  app.get('/files/replay/hls/index.m3u8', async (_request, reply) => {
    hls ??= hlsRecording();
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(hls.playlist);
  });

  app.get<{ Params: { segment: string } }>('/files/replay/hls/:segment', async (request, reply) => {
    const match = /^seg(\d{1,4})\.ts$/.exec(request.params.segment);
    hls ??= hlsRecording();
    const bytes = match?.[1] === undefined ? undefined : hls.segments[Number(match[1])];
    if (bytes === undefined) return reply.callNotFound();
    return sendBytes(request, reply, { bytes, contentType: 'video/mp2t' });
  });

  app.get<{ Params: { file: string } }>('/files/update/:file', async (request, reply) => {
    const version = packageFileVersion(request.params.file);
    if (version === undefined) return reply.callNotFound();
    const bytes = updatePackage(version);
    // The whole package's digest, also on a range answer, so that a client can check it.
    reply.header('repr-digest', `sha-256=:${sha256Base64(bytes)}:`);
    return sendBytes(request, reply, {
      bytes,
      contentType: 'application/vnd.android.package-archive',
      downloadName: request.params.file,
    });
  });

  app.get<{ Params: { file: string } }>('/files/avatar/:file', async (request, reply) => {
    const file = request.params.file;
    const svg = file.endsWith('.svg') ? avatarSvg(file.slice(0, -'.svg'.length)) : undefined;
    if (svg === undefined) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(svg);
  });
}
