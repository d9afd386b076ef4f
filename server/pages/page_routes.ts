import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type Framing, setFraming } from './framing';

// A path, not a URL object: app tests start the sandbox where URL is the DOM's, which fs refuses.
const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static');

function page(name: string, css: string): string {
  const html = readFileSync(path.join(STATIC_DIR, name), 'utf8');
  // Inlined so a page works from any origin that proxies only the page itself.
  return html.replace(
    '<link rel="stylesheet" href="/static/page_style.css">',
    `<style>\n${css}</style>`,
  );
}

/** A page that stands in for an outside site which refuses to be shown in a frame. */
export const FRAMING_DENIED_PATH = '/framing-denied.html';

/**
 * The agreement pages, the consultation chat and the filing page, which the app shows in its
 * own frame (so only its own origin may frame them), and one outside-like page nobody may frame.
 */
export function registerPageRoutes(app: FastifyInstance): void {
  const css = readFileSync(path.join(STATIC_DIR, 'page_style.css'), 'utf8');
  const pages: [string, string, Framing][] = [
    ['/agreement.html', 'agreement.html', 'same-origin'],
    ['/privacy.html', 'privacy.html', 'same-origin'],
    ['/filing.html', 'filing.html', 'same-origin'],
    ['/live/chat.do', 'chat.html', 'same-origin'],
    [FRAMING_DENIED_PATH, 'framing_denied.html', 'nobody'],
  ];
  for (const [route, file, framing] of pages) {
    const html = page(file, css);
    app.get(route, async (_request, reply) =>
      setFraming(reply, framing).type('text/html; charset=utf-8').send(html),
    );
  }
}
