import type { Element, Root as HastRoot } from 'hast';
import type { Components } from 'hast-util-to-jsx-runtime';
import type { List, RootContent, Table, TableRow } from 'mdast';
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { visit } from 'unist-util-visit';
import { VFile } from 'vfile';
import { untypesetFormulas } from './markdown_math';
import { parseMarkdown, toHtmlTree, toReact, type HastTransform } from './markdown_pipeline';

interface FinishedBlock {
  readonly node: RootContent;
  readonly hasMath: boolean;
  /** The block's elements; null for a block that shows nothing (a link definition). */
  element: ReactElement | null;
}

interface Output {
  readonly text: string;
  readonly live: boolean;
  readonly math: HastTransform | undefined;
  readonly node: ReactNode;
  /** Some formulas were left as their source, to be typeset ahead: render again. */
  readonly deferred: boolean;
}

export interface RenderOptions {
  /**
   * While live: a formula not typeset yet shows as its source for now and is listed in
   * `untypeset`, to be typeset in a task of its own (typesetting and first laying out a
   * formula can take longer than a frame has), and the next render shows it typeset.
   */
  readonly deferFormulas?: boolean;
}

const MATH_NODE_TYPES = new Set(['math', 'inlineMath']);
/** Finished blocks per group of elements that React passes over as one once it is full. */
const GROUP_SIZE = 16;
/** Stands in the HTML tree for a row or item rendered on its own. */
const PART_TAG = 'vq-part';
const CLOSING_FENCE = /^[\s>]*(?:\${2,}|`{3,}|~{3,})\s*$/;

/**
 * Renders a Markdown text that grows at its end, block by block.
 *
 * The top-level blocks before the last one are final once the next block's first line is
 * complete (only then can it no longer turn into a continuation of the block before it, as
 * "2" can become "2." and join a list). Final blocks are parsed and rendered once and kept;
 * each update parses only the text after the last final block and renders only that. A final
 * render ("not live") renders the rest too, so that the result equals one render of the whole
 * text. Link and footnote definitions can change earlier blocks, so a text that has them is
 * rendered whole at the end.
 */
export class MarkdownBlocks {
  private text = '';
  /** Offset in `text` where the part that is parsed again on every update begins. */
  private stableEnd = 0;
  private readonly blocks: FinishedBlock[] = [];
  /**
   * The finished blocks' elements joined by line breaks, as in a render of the whole text:
   * full groups are kept as one element each, so an update passes over a group, not its blocks.
   */
  private groups: ReactElement[] = [];
  /** The elements of the group still filling up; the live blocks are rendered into it too. */
  private openGroup: ReactNode[] = [];
  private openGroupBlocks = 0;
  private finishedAny = false;
  /**
   * The rows of a table and the items of a list, rendered on their own, by what they are made
   * of: a growing table or list renders only its new rows, the others keep their elements.
   * The parts of the last update, and those of this one.
   */
  private previousParts = new Map<string, ReactElement>();
  private parts = new Map<string, ReactElement>();
  private readonly partComponents: Partial<Components>;
  /**
   * A table at the start of the part parsed again, with the rows that can no longer change:
   * the next update parses its header and delimiter rows with only the lines after them.
   */
  private liveTable: LiveTable | undefined;
  private hasDefinitions = false;
  private math: HastTransform | undefined;
  private output: Output | undefined;
  private deferring = false;
  /** The formulas the last render left as their source. */
  private deferred: Element[] = [];

  constructor(components: Partial<Components>) {
    this.partComponents = { ...components, [PART_TAG]: Part };
  }

  /**
   * The elements of `text`. `live`: more text may follow (a formula still open shows as
   * text); otherwise this is the final render. `math`: the formula transform, when loaded.
   */
  render(
    text: string,
    live: boolean,
    math: HastTransform | undefined,
    options: RenderOptions = {},
  ): ReactNode {
    const last = this.output;
    if (last && !last.deferred && last.text === text && last.live === live && last.math === math) {
      return last.node;
    }
    this.deferred = [];
    this.deferring = false;

    if (!text.startsWith(this.text)) this.reset();
    this.text = text;
    if (math !== this.math) {
      this.math = math;
      this.parts.clear();
      this.clearGroups();
      for (const [index, block] of this.blocks.entries()) {
        if (block.hasMath) block.element = this.renderBlock(block.node, index, true, undefined);
        this.appendFinished(block.element);
      }
    }
    this.previousParts = this.parts;
    this.parts = new Map();
    // Finished blocks (above) are kept as rendered: only what is rendered from here on waits.
    this.deferring = live && options.deferFormulas === true;

    const tail = text.slice(this.stableEnd);
    const children = this.parseTail(tail);
    const mayDefine = tail.includes(']:');
    // Footnotes are numbered across the text: with definitions about, nothing is split.
    const source = mayDefine ? undefined : tail;
    const mayHoldMath = tail.includes('$') || tail.includes('math');

    let firstLive = 0;
    if (live) {
      const lastChild = children.at(-1);
      const lastStart = lastChild?.position?.start.offset ?? 0;
      firstLive = tail.includes('\n', lastStart) ? children.length - 1 : children.length - 2;
      firstLive = Math.max(0, firstLive);
      let finished = 0;
      while (
        finished < firstLive &&
        this.finish(children[finished], mayDefine, mayHoldMath, source)
      )
        finished++;
      firstLive = finished;
      if (firstLive > 0) {
        const start = children[firstLive].position?.start.offset ?? 0;
        this.stableEnd += tail.lastIndexOf('\n', start - 1) + 1;
      }
    }

    const rest = children.slice(firstLive);
    let node: ReactNode;
    if (!live && (this.hasDefinitions || (mayDefine && rest.some(holdsDefinition)))) {
      node = this.renderNodes(parseMarkdown(text).children, true);
    } else {
      const open = [...this.openGroup];
      let any = this.finishedAny;
      const withMath = !live || !mayHoldMath || !rest.some((n) => holdsOpenFormula(n, tail));
      // Keyed by the place they will have once finished, so that finishing keeps their DOM.
      for (const [offset, child] of rest.entries()) {
        const element = this.renderBlock(child, this.blocks.length + offset, withMath, source);
        if (element === null) continue;
        if (any) open.push('\n');
        open.push(element);
        any = true;
      }
      node = [...this.groups, createElement(Fragment, { key: this.groups.length }, open)];
    }
    this.output = { text, live, math, node, deferred: this.deferred.length > 0 };
    return node;
  }

  /** The formulas that the last render showed as their source, to be typeset ahead. */
  get untypeset(): readonly Element[] {
    return this.deferred;
  }

  /** False when the block's formulas wait to be typeset: it stays live until they are. */
  private finish(
    node: RootContent,
    mayDefine: boolean,
    mayHoldMath: boolean,
    source: string | undefined,
  ): boolean {
    const hasMath = mayHoldMath && holdsMath(node);
    const waiting = this.deferred.length;
    const element = this.renderBlock(node, this.blocks.length, true, source);
    if (this.deferred.length > waiting) {
      // Rendered again as a live block, which lists its formulas once more.
      this.deferred.length = waiting;
      return false;
    }
    if (mayDefine && holdsDefinition(node)) this.hasDefinitions = true;
    this.blocks.push({ node, hasMath, element });
    this.appendFinished(element);
    return true;
  }

  /** The transforms for a block's HTML tree: none while its formulas are typeset ahead. */
  private transformsFor(tree: HastRoot, withMath: boolean): HastTransform[] {
    if (!withMath || !this.math) return [];
    if (this.deferring) {
      const untypeset = untypesetFormulas(tree);
      if (untypeset.length > 0) {
        this.deferred.push(...untypeset);
        return [];
      }
    }
    return [this.math];
  }

  private appendFinished(element: ReactElement | null): void {
    if (element === null) return;
    if (this.finishedAny) this.openGroup.push('\n');
    this.openGroup.push(element);
    this.finishedAny = true;
    if (++this.openGroupBlocks < GROUP_SIZE) return;
    this.groups.push(createElement(Fragment, { key: this.groups.length }, this.openGroup));
    this.openGroup = [];
    this.openGroupBlocks = 0;
  }

  private clearGroups(): void {
    this.groups = [];
    this.openGroup = [];
    this.openGroupBlocks = 0;
    this.finishedAny = false;
  }

  /** `source`: the text the node's positions point into, when its rows may be split out. */
  private renderBlock(
    node: RootContent,
    key: number,
    withMath: boolean,
    source: string | undefined,
  ): ReactElement | null {
    const split = source !== undefined && (node.type === 'table' || node.type === 'list');
    const element = split
      ? this.renderSplit(node, withMath, source)
      : this.renderNodes([node], withMath);
    return element === null ? null : createElement(Fragment, { key }, element);
  }

  /**
   * A table or a list, each row or item rendered on its own and kept while it stays the same;
   * the tree around them is rendered with stand-ins that hand the kept elements to React.
   */
  private renderSplit(node: RootContent, withMath: boolean, source: string): ReactElement | null {
    const tree = toHtmlTree([node], []);
    const transforms = this.transformsFor(tree, withMath);
    const context = partContext(node, transforms.length > 0);
    for (const parent of partParents(tree)) {
      const children = parent.children;
      for (let i = 0; i < children.length; i++) {
        const part = children[i];
        const start = part.position?.start.offset;
        const end = part.position?.end.offset;
        if (part.type !== 'element' || start === undefined || end === undefined) continue;
        const key = `${context}${parent.tagName}${part.position?.start.column}\u0000${source.slice(start, end)}`;
        let element = this.previousParts.get(key) ?? this.parts.get(key);
        if (element === undefined) {
          const root: HastRoot = { type: 'root', children: [part] };
          const file = new VFile();
          for (const transform of transforms) transform(root, file);
          element = toReact(root, this.partComponents);
        }
        this.parts.set(key, element);
        children[i] = {
          type: 'element',
          tagName: PART_TAG,
          properties: {},
          children: [],
          data: { element },
        } as Element;
      }
    }
    if (tree.children.length === 0) return null;
    const file = new VFile();
    for (const transform of transforms) transform(tree, file);
    return toReact(tree, this.partComponents);
  }

  private renderNodes(nodes: readonly RootContent[], withMath: boolean): ReactElement | null {
    if (nodes.length === 0) return null;
    const tree = toHtmlTree(nodes, []);
    const transforms = this.transformsFor(tree, withMath);
    const file = new VFile();
    for (const transform of transforms) transform(tree, file);
    if (tree.children.length === 0) return null;
    return toReact(tree, this.partComponents);
  }

  /**
   * The blocks of the part after the finished blocks. A table there grows by its new rows:
   * its rows are single lines, read the same after its header and delimiter rows wherever
   * they stand, so its finished rows are kept and only the lines after them parsed.
   */
  private parseTail(tail: string): RootContent[] {
    const known = this.liveTable;
    let children: RootContent[] | undefined;
    if (known && known.stableEnd === this.stableEnd && tail.length >= known.rowsEnd) {
      const parsed = parseMarkdown(known.head + tail.slice(known.rowsEnd)).children;
      const first = parsed[0];
      if (first?.type === 'table' && sameAlign(first, known.table)) {
        const lines = countLines(tail, known.head.length, known.rowsEnd);
        shiftPositions(parsed, known.head.length, known.rowsEnd - known.head.length, lines);
        const table: Table = {
          ...first,
          children: [...known.rows, ...first.children.slice(1)],
          position: first.position && {
            start: known.table.position!.start,
            end: first.position.end,
          },
        };
        children = [table, ...parsed.slice(1)];
      }
    }
    children ??= parseMarkdown(tail).children;
    this.liveTable = this.keepTable(children[0], tail);
    return children;
  }

  private keepTable(node: RootContent | undefined, tail: string): LiveTable | undefined {
    // Only a table that begins the part, with a row after its last kept one (so that row's
    // line is whole and still a row).
    if (node?.type !== 'table' || node.position?.start.offset !== 0) return undefined;
    const rows = node.children.slice(0, -1);
    const body = node.children[1];
    const lastKept = rows.at(-1);
    const next = node.children[rows.length];
    const nextStart = next.position?.start.offset;
    if (rows.length < 2 || !body || !lastKept || nextStart === undefined) return undefined;
    const lineStart = (offset: number) => tail.lastIndexOf('\n', offset - 1) + 1;
    const bodyStart = body.position?.start.offset;
    if (bodyStart === undefined) return undefined;
    return {
      stableEnd: this.stableEnd,
      head: tail.slice(0, lineStart(bodyStart)),
      rowsEnd: lineStart(nextStart),
      rows,
      table: node,
    };
  }

  private reset(): void {
    this.liveTable = undefined;
    this.text = '';
    this.stableEnd = 0;
    this.blocks.length = 0;
    this.clearGroups();
    this.previousParts.clear();
    this.parts.clear();
    this.hasDefinitions = false;
    this.output = undefined;
  }
}

interface LiveTable {
  /** The part parsed again began here when the table was kept. */
  readonly stableEnd: number;
  /** The header and delimiter rows' lines. */
  readonly head: string;
  /** Where the line after the kept rows begins. */
  readonly rowsEnd: number;
  /** The header row and the body rows that can no longer change. */
  readonly rows: readonly TableRow[];
  readonly table: Table;
}

function sameAlign(a: Table, b: Table): boolean {
  const x = a.align ?? [];
  const y = b.align ?? [];
  return x.length === y.length && x.every((value, i) => value === y[i]);
}

function countLines(text: string, from: number, to: number): number {
  let lines = 0;
  for (let at = text.indexOf('\n', from); at >= 0 && at < to; at = text.indexOf('\n', at + 1)) {
    lines++;
  }
  return lines;
}

/** Moves the positions of nodes parsed after `from` by `delta` characters and `lines` lines. */
function shiftPositions(
  nodes: readonly RootContent[],
  from: number,
  delta: number,
  lines: number,
): void {
  for (const node of nodes) {
    visit(node, (child) => {
      const position = child.position;
      if (!position || position.start.offset === undefined) return;
      if (position.start.offset >= from) position.start = shifted(position.start, delta, lines);
      if (position.end.offset !== undefined && position.end.offset >= from) {
        position.end = shifted(position.end, delta, lines);
      }
    });
  }
}

function shifted(
  point: { line: number; column: number; offset?: number },
  delta: number,
  lines: number,
) {
  return { line: point.line + lines, column: point.column, offset: (point.offset ?? 0) + delta };
}

/** Hands a kept row or item to React: the same element as before, so React passes over it. */
function Part({ node }: { node?: Element }): ReactElement {
  return (node?.data as { element: ReactElement }).element;
}

/** The elements whose children are the rows or items of a table's or a list's HTML tree. */
function partParents(tree: HastRoot): Element[] {
  const parents: Element[] = [];
  for (const top of tree.children) {
    if (top.type !== 'element') continue;
    if (top.tagName === 'ul' || top.tagName === 'ol') parents.push(top);
    if (top.tagName !== 'table') continue;
    for (const section of top.children) {
      if (section.type === 'element') parents.push(section);
    }
  }
  return parents;
}

/** What a row or an item renders to besides its own text: a table's alignment, a list's looseness. */
function partContext(node: RootContent, withMath: boolean): string {
  const math = withMath ? 'm' : '';
  if (node.type === 'table') return `t${math}${JSON.stringify(node.align ?? null)}`;
  return `l${math}${(node as List).ordered ? 'o' : ''}${listLoose(node as List) ? 's' : ''}`;
}

function listLoose(list: List): boolean {
  return (
    Boolean(list.spread) ||
    list.children.some((item) =>
      item.spread === null || item.spread === undefined ? item.children.length > 1 : item.spread,
    )
  );
}

function holdsDefinition(node: RootContent): boolean {
  let found = false;
  visit(node, (child) => {
    if (child.type === 'definition' || child.type === 'footnoteDefinition') found = true;
    return found ? false : undefined;
  });
  return found;
}

function isMathNode(node: { type: string; lang?: string | null }): boolean {
  return MATH_NODE_TYPES.has(node.type) || (node.type === 'code' && node.lang === 'math');
}

function holdsMath(node: RootContent): boolean {
  let found = false;
  visit(node, (child) => {
    if (isMathNode(child as { type: string; lang?: string | null })) found = true;
    return found ? false : undefined;
  });
  return found;
}

/** A `$$` formula or a math code block whose closing fence has not arrived yet. */
function holdsOpenFormula(node: RootContent, source: string): boolean {
  let open = false;
  visit(node, (child) => {
    if (child.type !== 'math' && !(child.type === 'code' && child.lang === 'math')) return;
    const start = child.position?.start.offset ?? 0;
    const end = child.position?.end.offset ?? source.length;
    const lines = source.slice(start, end).trimEnd().split('\n');
    if (lines.length < 2 || !CLOSING_FENCE.test(lines[lines.length - 1])) open = true;
    return open ? false : undefined;
  });
  return open;
}
