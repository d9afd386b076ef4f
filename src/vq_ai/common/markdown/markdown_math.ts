import type { Element, ElementContent, Root } from 'hast';
import type { HastTransform } from './markdown_pipeline';

/**
 * KaTeX is large, so it is loaded on the first answer that holds a formula; until then (and
 * for a formula that is still open while an answer streams) formulas show as their source.
 */
let transform: HastTransform | undefined;
let loading: Promise<HastTransform> | undefined;
const listeners = new Set<() => void>();

/** The formula transform once loaded. */
export function mathTransform(): HastTransform | undefined {
  return transform;
}

/** Whether a text may hold a formula (a cheap test; the parser decides). */
export function mayHoldMath(text: string): boolean {
  return text.includes('$') || text.includes('```math');
}

export function loadMath(): Promise<HastTransform> {
  loading ??= Promise.all([import('rehype-katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => {
      const loaded = remembered(module.default({ strict: 'ignore' }) as HastTransform);
      transform = loaded;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      // A later answer may try again (the chunk may have failed to load while offline).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Called once when the formula transform has loaded; returns the unsubscribe. */
export function onMathLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const MATH_CLASSES = ['language-math', 'math-display', 'math-inline'];
const REMEMBERED = 400;

/**
 * KaTeX's transform, remembering what each formula became: while an answer streams, the
 * block that holds a formula is rendered again every frame, and KaTeX would typeset it anew
 * each time. A formula is handed to the transform alone, with the element around it that the
 * transform looks at (the `pre` of a math code block), so the result is the same.
 */
function remembered(transform: HastTransform): HastTransform {
  const results = new Map<string, ElementContent[]>();

  function walk(parent: Root | Element, file: Parameters<HastTransform>[1]): void {
    const children = parent.children;
    for (let i = 0; i < children.length; i++) {
      const node = children[i];
      if (node.type !== 'element') continue;
      if (!isMath(node) && !(node.tagName === 'pre' && node.children.some(isMathElement))) {
        walk(node, file);
        continue;
      }
      const key = `${node.tagName} ${classesOf(node).join(' ')}\n${textOf(node)}`;
      let result = results.get(key);
      if (result === undefined) {
        const alone: Root = { type: 'root', children: [structuredClone(node)] };
        transform(alone, file);
        result = alone.children as ElementContent[];
        if (results.size >= REMEMBERED) results.delete(results.keys().next().value as string);
        results.set(key, result);
      }
      const copy = structuredClone(result);
      children.splice(i, 1, ...copy);
      i += copy.length - 1;
    }
  }

  return (tree, file) => walk(tree, file);
}

function classesOf(node: Element): string[] {
  const value = node.properties.className;
  return Array.isArray(value) ? value.map(String) : [];
}

function isMath(node: Element): boolean {
  return classesOf(node).some((name) => MATH_CLASSES.includes(name));
}

function isMathElement(node: ElementContent): boolean {
  return node.type === 'element' && isMath(node);
}

function textOf(node: ElementContent | Root): string {
  if (node.type === 'text') return node.value;
  if (node.type === 'element' || node.type === 'root') {
    return node.children.map((child) => textOf(child as ElementContent)).join('');
  }
  return '';
}
