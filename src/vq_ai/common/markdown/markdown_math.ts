import type { Element, ElementContent, Root, RootContent } from 'hast';
import { VFile } from 'vfile';
import { nextTask } from '../../../platform/frames';
import type { HastTransform } from './markdown_pipeline';

/**
 * KaTeX is large, so it is loaded on the first answer that holds a formula; until then (and
 * for a formula that is still open while an answer streams) formulas show as their source.
 */
let transform: HastTransform | undefined;
let typesetter: Typesetter | undefined;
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
      typesetter = new Typesetter(module.default({ strict: 'ignore' }) as HastTransform);
      const loaded = typesetter.transform;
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
/** Time one task of typesetting ahead may take before it hands the rest to the next. */
const AHEAD_SLICE_MS = 4;

/**
 * KaTeX's transform, remembering what each formula became: while an answer streams, the
 * block that holds a formula is rendered again every frame, and KaTeX would typeset it anew
 * each time. A formula is handed to the transform alone, with the element around it that the
 * transform looks at (the `pre` of a math code block), so the result is the same.
 */
class Typesetter {
  private readonly results = new Map<string, ElementContent[]>();
  /** Typeset ahead, and waiting to be laid out once before a render shows them. */
  private readonly staged = new Map<string, ElementContent[]>();
  /** Formulas whose typesetting ahead threw: they are left to the render, which reports it. */
  private readonly failed = new Set<string>();

  constructor(private readonly katex: HastTransform) {}

  readonly transform: HastTransform = (tree, file) => {
    this.walk(tree, (node, children, i) => {
      const copy = structuredClone(this.typeset(node, file));
      children.splice(i, 1, ...copy);
      return copy.length;
    });
  };

  /** The formulas of `tree` that the transform would typeset anew. */
  untypeset(tree: Root | Element): Element[] {
    const found: Element[] = [];
    this.walk(tree, (node) => {
      const key = keyOf(node);
      if (!this.results.has(key) && !this.failed.has(key)) found.push(node);
      return 1;
    });
    return found;
  }

  /** Typesets a formula into the memory (unless it is there); what it became. */
  typeset(node: Element, file: Parameters<HastTransform>[1]): ElementContent[] {
    const key = keyOf(node);
    const result = this.results.get(key) ?? this.staged.get(key) ?? this.katexAlone(node, file);
    this.remember(key, result);
    return result;
  }

  /**
   * Typesets ahead of its render, to be laid out before a render shows it (`release`);
   * undefined when it threw (the render will meet it again).
   */
  stage(key: string, node: Element): ElementContent[] | undefined {
    const known = this.results.get(key) ?? this.staged.get(key);
    if (known) return known;
    try {
      const result = this.katexAlone(node, new VFile());
      if (this.staged.size >= REMEMBERED) this.staged.clear();
      this.staged.set(key, result);
      return result;
    } catch {
      if (this.failed.size >= REMEMBERED) this.failed.clear();
      this.failed.add(key);
      return undefined;
    }
  }

  /** The staged formulas are laid out: renders may show them now. */
  release(keys: readonly string[]): void {
    for (const key of keys) {
      const result = this.staged.get(key);
      if (result) this.remember(key, result);
    }
  }

  private remember(key: string, result: ElementContent[]): void {
    this.staged.delete(key);
    if (this.results.has(key)) return;
    if (this.results.size >= REMEMBERED) this.results.delete(this.results.keys().next().value!);
    this.results.set(key, result);
  }

  private katexAlone(node: Element, file: Parameters<HastTransform>[1]): ElementContent[] {
    const alone: Root = { type: 'root', children: [structuredClone(node)] };
    this.katex(alone, file);
    return alone.children as ElementContent[];
  }

  /** Calls `visit` on each formula; it returns how many nodes now stand in its place. */
  private walk(
    parent: Root | Element,
    visit: (node: Element, siblings: (ElementContent | RootContent)[], index: number) => number,
  ): void {
    const children = parent.children;
    for (let i = 0; i < children.length; i++) {
      const node = children[i];
      if (node.type !== 'element') continue;
      if (!isMath(node) && !(node.tagName === 'pre' && node.children.some(isMathElement))) {
        this.walk(node, visit);
        continue;
      }
      i += visit(node, children, i) - 1;
    }
  }
}

function keyOf(node: Element): string {
  return `${node.tagName} ${classesOf(node).join(' ')}\n${textOf(node)}`;
}

/** Formulas waiting to be typeset ahead, by key, and who waits for them. */
const ahead = new Map<string, Element>();
const aheadWaiting = new Set<() => void>();
let aheadTask: (() => void) | undefined;
/** What the slices so far typeset, by key, to be laid out once all are done. */
const typesetDone = new Map<string, ElementContent[]>();
let layOutAhead: (typeset: ElementContent[][]) => void = () => undefined;

/**
 * The formulas of `tree` not ready yet (none before KaTeX has loaded: the tree then shows
 * them as their source anyway).
 */
export function untypesetFormulas(tree: Root | Element): Element[] {
  return typesetter?.untypeset(tree) ?? [];
}

/**
 * Typesets `formulas` in tasks of their own, a few milliseconds each, then hands what they
 * became to `layOut` in one more task, all outside the frames that show them; `then` once they
 * are ready to be shown. Until then they count as not typeset. Returns the cancel (of `then`;
 * the work goes on for the others waiting).
 */
export function typesetAhead(
  formulas: readonly Element[],
  layOut: (typeset: ElementContent[][]) => void,
  then: () => void,
): () => void {
  for (const formula of formulas) ahead.set(keyOf(formula), formula);
  layOutAhead = layOut;
  aheadWaiting.add(then);
  aheadTask ??= nextTask(typesetSlice);
  return () => aheadWaiting.delete(then);
}

function typesetSlice(): void {
  const start = performance.now();
  for (const [key, formula] of ahead) {
    ahead.delete(key);
    const result = typesetter?.stage(key, formula);
    if (result) typesetDone.set(key, result);
    if (performance.now() - start >= AHEAD_SLICE_MS) break;
  }
  // The layout gets a task of its own: a formula's first layout can take as long as its typesetting.
  aheadTask = nextTask(ahead.size > 0 ? typesetSlice : layOutSlice);
}

function layOutSlice(): void {
  aheadTask = undefined;
  const done = [...typesetDone];
  typesetDone.clear();
  layOutAhead(done.map(([, result]) => result));
  typesetter?.release(done.map(([key]) => key));
  const waiting = [...aheadWaiting];
  aheadWaiting.clear();
  for (const then of waiting) then();
  // Formulas asked for meanwhile.
  if (ahead.size > 0) aheadTask = nextTask(typesetSlice);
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
