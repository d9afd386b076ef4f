import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ByteFile {
  bytes: Uint8Array;
  contentType: string;
  /** Offered to the client as the saved file's name. */
  downloadName?: string;
}

/** RFC 6266 header with an ASCII fallback and the UTF-8 name for Chinese file names. */
export function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'invalid' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return 'invalid';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Sends bytes with their length, honouring a single byte range (players seek, installers resume). */
export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ByteFile,
): FastifyReply {
  const size = file.bytes.byteLength;
  reply.header('content-type', file.contentType).header('accept-ranges', 'bytes');
  if (file.downloadName !== undefined)
    reply.header('content-disposition', contentDisposition(file.downloadName));
  const rangeHeader = request.headers.range;
  const range = typeof rangeHeader === 'string' ? parseRange(rangeHeader, size) : null;
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  const body = Buffer.from(file.bytes.buffer, file.bytes.byteOffset, size);
  if (range === null) {
    reply.header('content-length', String(size));
    return reply.code(200).send(body);
  }
  const part = body.subarray(range.start, range.end + 1);
  reply
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', String(part.byteLength));
  return reply.code(206).send(part);
}

/** How much of an unsized answer goes out at a time. */
const UNSIZED_CHUNK_BYTES = 16 * 1024;

/**
 * Sends bytes without a length, in chunks (chunked transfer), as a file store that streams from
 * its own source does; ranges are not offered, since the size is not known up front.
 */
export function sendUnsized(reply: FastifyReply, file: ByteFile): FastifyReply {
  reply.header('content-type', file.contentType);
  if (file.downloadName !== undefined)
    reply.header('content-disposition', contentDisposition(file.downloadName));
  const bytes = file.bytes;
  let at = 0;
  const body = new Readable({
    read() {
      if (at >= bytes.byteLength) {
        this.push(null);
        return;
      }
      const end = Math.min(at + UNSIZED_CHUNK_BYTES, bytes.byteLength);
      this.push(Buffer.from(bytes.buffer, bytes.byteOffset + at, end - at));
      at = end;
    },
  });
  return reply.code(200).send(body);
}
