import type { Page } from '@playwright/test';

/**
 * Scales every text as the phone's font-size setting does in the app's web view: each
 * element's font size times `factor`, while boxes and line heights given in pixels stay as
 * they are. Run it once the screen is built; elements added later keep their own size.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) => el.dataset.vqFontScaled === undefined,
    );
    // Read every size first: setting a parent's would change what its children inherit.
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i] * f}px`, 'important');
      el.dataset.vqFontScaled = '';
    });
  }, factor);
}

/**
 * Texts of the top screen that are cut off by a box that hides its overflow, that run into
 * another text, or whose lines run into each other. Single-line texts that end in an ellipsis
 * and clamped multi-line texts are cut on purpose and not counted.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-route-top="true"]') ?? document.body;
    const SLACK = 2;
    const problems: string[] = [];
    const describe = (node: Node) => {
      const text = (node.textContent ?? '').trim().slice(0, 20);
      const el = node.parentElement;
      const cls = el?.className && typeof el.className === 'string' ? el.className : '';
      return `"${text}" (${el?.tagName.toLowerCase() ?? '?'}${cls === '' ? '' : `.${cls.split(' ')[0]}`})`;
    };
    const cutOnPurpose = (el: Element): boolean => {
      for (
        let e: Element | null = el;
        e !== null && e !== root.parentElement;
        e = e.parentElement
      ) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis') return true;
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') return true;
      }
      return false;
    };
    const visible = (el: Element): boolean => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return false;
        }
        if (e.hasAttribute('inert')) return false;
      }
      return true;
    };

    const texts: { node: Text; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const node = n as Text;
      if ((node.textContent ?? '').trim() === '' || node.parentElement === null) continue;
      if (!visible(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Glyphs draw within about 0.9 em around the middle of each line; the line's content
      // area above and below (the font's ascent and descent) is empty.
      const size = Number.parseFloat(getComputedStyle(node.parentElement).fontSize);
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => {
          const middle = (r.top + r.bottom) / 2;
          const half = Math.min(r.height, size * 0.9) / 2;
          return new DOMRect(r.left, middle - half, r.width, half * 2);
        });
      if (rects.length > 0) texts.push({ node, rects });
    }

    for (const { node, rects } of texts) {
      const owner = node.parentElement as Element;
      // Clipped by an ancestor that hides its overflow. A scrolling box on the way does not
      // clip (what is outside it is scrolled to), and a box of no size is folded away on purpose
      // (the pull-to-refresh header).
      if (!cutOnPurpose(owner)) {
        let checkX = true;
        let checkY = true;
        for (
          let e: Element | null = owner;
          e !== null && e !== document.body;
          e = e.parentElement
        ) {
          const style = getComputedStyle(e);
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          const clips = (v: string) => v === 'hidden' || v === 'clip';
          const clipX = checkX && clips(style.overflowX);
          const clipY = checkY && clips(style.overflowY);
          if (clipX || clipY) {
            const bounds = e.getBoundingClientRect();
            if (bounds.width < 1 || bounds.height < 1) break;
            // "overflow: clip" paints up to its clip margin beyond the box.
            const margin =
              style.overflowX === 'clip' || style.overflowY === 'clip'
                ? Number.parseFloat(style.getPropertyValue('overflow-clip-margin')) || 0
                : 0;
            const box = {
              left: bounds.left - (style.overflowX === 'clip' ? margin : 0),
              right: bounds.right + (style.overflowX === 'clip' ? margin : 0),
              top: bounds.top - (style.overflowY === 'clip' ? margin : 0),
              bottom: bounds.bottom + (style.overflowY === 'clip' ? margin : 0),
            };
            // A text wholly outside is put away (a neighbouring page of a pager), not cut.
            const meets = (r: DOMRect) =>
              r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
            const out = rects.some(
              (r) =>
                meets(r) &&
                ((clipX && (r.left < box.left - SLACK || r.right > box.right + SLACK)) ||
                  (clipY && (r.top < box.top - SLACK || r.bottom > box.bottom + SLACK))),
            );
            if (out) {
              problems.push(
                `${describe(node)} is cut off by ${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`,
              );
              break;
            }
          }
          if (clipX || scrolls(style.overflowX)) checkX = false;
          if (clipY || scrolls(style.overflowY)) checkY = false;
          if (!checkX && !checkY) break;
        }
      }
      // Its own lines running into each other.
      const lines = [...rects].sort((a, b) => a.top - b.top);
      for (let i = 1; i < lines.length; i++) {
        const a = lines[i - 1];
        const b = lines[i];
        const sameLine = Math.abs(a.top - b.top) < 1;
        if (!sameLine && a.bottom - b.top > SLACK * 2 && a.left < b.right && b.left < a.right) {
          problems.push(`${describe(node)} has lines running into each other`);
          break;
        }
      }
    }

    // Two texts running into each other, where they can be seen: what a scrolling or clipping
    // box hides, or what lies off the screen, runs into nothing.
    const seen = (el: Element, r: DOMRect): DOMRect | null => {
      let left = Math.max(r.left, 0);
      let right = Math.min(r.right, window.innerWidth);
      let top = Math.max(r.top, 0);
      let bottom = Math.min(r.bottom, window.innerHeight);
      for (let e: Element | null = el; e !== null && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        const box = e.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return right - left > 0 && bottom - top > 0
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    const shown = texts.map(({ node, rects }) => ({
      node,
      rects: rects
        .map((r) => seen(node.parentElement as Element, r))
        .filter((r): r is DOMRect => r !== null),
    }));
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK * 2;
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        if (shown[i].rects.some((a) => shown[j].rects.some((b) => overlap(a, b)))) {
          problems.push(`${describe(shown[i].node)} runs into ${describe(shown[j].node)}`);
        }
      }
    }
    return problems;
  });
}
