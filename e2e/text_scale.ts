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
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length > 0) texts.push({ node, rects });
    }

    for (const { node, rects } of texts) {
      const owner = node.parentElement as Element;
      // Clipped by an ancestor that hides its overflow.
      if (!cutOnPurpose(owner)) {
        for (
          let e: Element | null = owner;
          e !== null && e !== document.body;
          e = e.parentElement
        ) {
          const style = getComputedStyle(e);
          const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipX && !clipY) continue;
          const box = e.getBoundingClientRect();
          const out = rects.some(
            (r) =>
              (clipX && (r.left < box.left - SLACK || r.right > box.right + SLACK)) ||
              (clipY && (r.top < box.top - SLACK || r.bottom > box.bottom + SLACK)),
          );
          if (out) {
            problems.push(
              `${describe(node)} is cut off by ${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`,
            );
            break;
          }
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

    // Two texts running into each other.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK * 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => overlap(a, b)))) {
          problems.push(`${describe(texts[i].node)} runs into ${describe(texts[j].node)}`);
        }
      }
    }
    return problems;
  });
}
