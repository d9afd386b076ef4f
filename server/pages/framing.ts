import type { FastifyReply } from 'fastify';

/** Who may show a page in a frame. */
export type Framing = 'same-origin' | 'nobody';

/** The app shell is never framed. */
export const APP_PAGE_FRAMING: Framing = 'nobody';

/** Both headers: X-Frame-Options for old engines, frame-ancestors where CSP is understood. */
export function setFraming(reply: FastifyReply, framing: Framing): FastifyReply {
  return framing === 'nobody'
    ? reply
        .header('x-frame-options', 'DENY')
        .header('content-security-policy', "frame-ancestors 'none'")
    : reply
        .header('x-frame-options', 'SAMEORIGIN')
        .header('content-security-policy', "frame-ancestors 'self'");
}
