import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendBytes } from '../http/send_bytes';
import { avatarSvg } from './avatars';
import { replayVideo } from './replay_video';
import { packageFileVersion, updatePackage } from './update_package';

let video: Buffer | undefined;
const digests = new WeakMap<Buffer, string>();

function sha256Base64(bytes: Buffer): string {
  let digest = digests.get(bytes);
  if (digest === undefined) {
    digest = createHash('sha256').update(bytes).digest('base64');
    digests.set(bytes, digest);
  }
  return digest;
}

/** Public files the app fetches by address: the replay video, the update package, portraits. */
export function registerFileRoutes(app: FastifyInstance): void {
  app.get('/files/replay/sample.mp4', async (request, reply) => {
    video ??= replayVideo();
    return sendBytes(request, reply, { bytes: video, contentType: 'video/mp4' });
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
