import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const STATIC_DIR = new URL('../static/', import.meta.url);

function page(name: string, css: string): string {
  const html = readFileSync(new URL(name, STATIC_DIR), 'utf8');
  // Inlined so a page works from any origin that proxies only the page itself.
  return html.replace(
    '<link rel="stylesheet" href="/static/page_style.css">',
    `<style>\n${css}</style>`,
  );
}

/** The agreement pages, the consultation chat and the filing page. */
export function registerPageRoutes(app: FastifyInstance): void {
  const css = readFileSync(new URL('page_style.css', STATIC_DIR), 'utf8');
  const pages: Record<string, string> = {
    '/agreement.html': page('agreement.html', css),
    '/privacy.html': page('privacy.html', css),
    '/filing.html': page('filing.html', css),
    '/live/chat.do': page('chat.html', css),
  };
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
