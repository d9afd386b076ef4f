import type { ElementContent } from 'hast';
import { find, html, svg } from 'property-information';

const SVG_SPACE = 'http://www.w3.org/2000/svg';
const MATHML_SPACE = 'http://www.w3.org/1998/Math/MathML';
/** What KaTeX's output is made of; anything else is left out of the warm-up. */
const HTML_TAGS = new Set(['span', 'br']);
const SVG_TAGS = new Set(['svg', 'path', 'line', 'rect', 'g']);
/** Attributes that could load or run something: never set, whatever the formula said. */
const UNSAFE_ATTRIBUTE = /^(on|href$|src|xlink:href$|action$|formaction$)/i;

type Space = 'html' | 'svg' | 'math';

/**
 * Lays typeset formulas out once, hidden, inside a box with the answer's class: the browser's
 * first layout of a formula shapes its glyphs in fonts and sizes it has not used yet, which
 * costs several times what the same formula costs once they are known. Done here, in a task
 * of its own, the frame that shows the formula lays out only what it must.
 */
export function warmFormulaLayout(formulas: readonly ElementContent[][], className: string): void {
  if (typeof document === 'undefined' || formulas.length === 0) return;
  const box = document.createElement('div');
  box.className = className;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:0;overflow:hidden;visibility:hidden;' +
    'contain:strict;pointer-events:none';
  for (const formula of formulas) {
    for (const node of formula) {
      const element = toDom(node, 'html');
      if (element) box.append(element);
    }
  }
  document.body.append(box);
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}

function toDom(node: ElementContent, space: Space): Node | undefined {
  if (node.type === 'text') return document.createTextNode(node.value);
  if (node.type !== 'element') return undefined;
  const inner: Space = node.tagName === 'svg' ? 'svg' : node.tagName === 'math' ? 'math' : space;
  let element: Element;
  if (inner === 'math') element = document.createElementNS(MATHML_SPACE, node.tagName);
  else if (inner === 'svg' && SVG_TAGS.has(node.tagName)) {
    element = document.createElementNS(SVG_SPACE, node.tagName);
  } else if (inner === 'html' && HTML_TAGS.has(node.tagName)) {
    element = document.createElement(node.tagName);
  } else return undefined;
  for (const [key, value] of Object.entries(node.properties)) {
    if (value === null || value === undefined || value === false) continue;
    const info = find(inner === 'svg' ? svg : html, key);
    if (UNSAFE_ATTRIBUTE.test(info.attribute)) continue;
    const text = Array.isArray(value)
      ? value.join(info.commaSeparated ? ',' : ' ')
      : value === true
        ? ''
        : String(value);
    try {
      element.setAttribute(info.attribute, text);
    } catch {
      // A name the DOM refuses: the warm-up goes without it.
    }
  }
  for (const child of node.children) {
    const converted = toDom(child, inner);
    if (converted) element.append(converted);
  }
  return element;
}
