/*
 * Runs the warm-up on one hand-built formula tree and inspects the box it lays out, although that
 * box has left the page by the time the call returns. A MutationObserver on the body keeps hold of
 * the added node, so its class, markup and namespace can still be read. The tree mixes what the
 * warm-up copies with what it drops, and one exact string shows both.
 */
import type { ElementContent } from 'hast';
import { describe, expect, it } from 'vitest';
import { warmFormulaLayout } from './formula_warmup';

const span = (properties: Record<string, unknown>, children: ElementContent[] = []) =>
  ({ type: 'element', tagName: 'span', properties, children }) as ElementContent;

describe('warmFormulaLayout', () => {
  it('lays typeset formulas out in a hidden box it takes down, leaving out what could load or run', async () => {
    // The img, script and a elements are dropped whole, while the span with onClick loses just the
    // attribute, which is why an empty span is expected below.
    const formula: ElementContent[] = [
      span({ className: ['katex-display'] }, [
        span({ className: ['katex'], style: 'height:1.2em', ariaHidden: 'true' }, [
          { type: 'text', value: 'x' },
          {
            type: 'element',
            tagName: 'svg',
            properties: { viewBox: '0 0 10 10', onLoad: 'alert(1)' },
            children: [
              { type: 'element', tagName: 'path', properties: { d: 'M0 0' }, children: [] },
            ],
          },
        ]),
        span({ onClick: 'alert(1)' }, [
          {
            type: 'element',
            tagName: 'img',
            properties: { src: 'http://x.example/a' },
            children: [],
          },
          { type: 'element', tagName: 'script', properties: {}, children: [] },
          {
            type: 'element',
            tagName: 'a',
            properties: { href: 'javascript:alert(1)' },
            children: [],
          },
        ]),
        {
          type: 'element',
          tagName: 'math',
          properties: { xmlns: 'http://www.w3.org/1998/Math/MathML', href: 'http://x.example' },
          children: [{ type: 'element', tagName: 'mi', properties: {}, children: [] }],
        },
      ]),
    ];
    const added: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => added.push(...record.addedNodes)),
    );
    observer.observe(document.body, { childList: true });

    warmFormulaLayout([formula], 'answer');
    // Observer records arrive in a microtask and disconnect() discards undelivered ones, so
    // without this wait added would stay empty.
    await Promise.resolve();
    observer.disconnect();

    expect(document.body.children).toHaveLength(0);
    const box = added[0] as HTMLElement;
    expect(box.className).toBe('answer');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.innerHTML).toBe(
      '<span class="katex-display"><span class="katex" style="height:1.2em" aria-hidden="true">x' +
        '<svg viewBox="0 0 10 10"><path d="M0 0"></path></svg></span><span></span>' +
        '<math xmlns="http://www.w3.org/1998/Math/MathML"><mi></mi></math></span>',
    );
    // innerHTML prints no namespace, so the string above cannot show that the svg was created as a
    // real SVG element.
    expect(box.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
