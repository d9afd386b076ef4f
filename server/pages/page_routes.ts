import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { type Framing, setFraming } from './framing';

const STATIC_DIR = new URL('../static/', import.meta.url);

function page(name: string, css: string): string {
  const html = readFileSync(new URL(name, STATIC_DIR), 'utf8');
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
  const css = readFileSync(new URL('page_style.css', STATIC_DIR), 'utf8');
  const pages: [string, string, Framing][] = [
    ['/agreement.html', 'agreement.html', 'same-origin'],
    ['/privacy.html', 'privacy.html', 'same-origin'],
    ['/filing.html', 'filing.html', 'same-origin'],
    ['/live/chat.do', 'chat.html', 'same-origin'],
    [FRAMING_DENIED_PATH, 'framing_denied.html', 'nobody'],
  ];
  for (const [path, file, framing] of pages) {
    const html = page(file, css);
    app.get(path, async (_request, reply) =>
      setFraming(reply, framing).type('text/html; charset=utf-8').send(html),
    );
  }
}
