import type { Components } from 'hast-util-to-jsx-runtime';
import type { RootContent } from 'mdast';
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { visit } from 'unist-util-visit';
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
}

const MATH_NODE_TYPES = new Set(['math', 'inlineMath']);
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
  /** The finished blocks' elements joined by line breaks, as in a render of the whole text. */
  private finishedNodes: ReactNode[] = [];
  private hasDefinitions = false;
  private math: HastTransform | undefined;
  private output: Output | undefined;

  constructor(private readonly components: Partial<Components>) {}

  /**
   * The elements of `text`. `live`: more text may follow (a formula still open shows as
   * text); otherwise this is the final render. `math`: the formula transform, when loaded.
   */
  render(text: string, live: boolean, math: HastTransform | undefined): ReactNode {
    const last = this.output;
    if (last && last.text === text && last.live === live && last.math === math) return last.node;

    if (!text.startsWith(this.text)) this.reset();
    this.text = text;
    if (math !== this.math) {
      this.math = math;
      this.finishedNodes = [];
      for (const [index, block] of this.blocks.entries()) {
        if (block.hasMath) block.element = this.renderBlock(block.node, index, true);
        this.appendFinished(block.element);
      }
    }

    const tail = text.slice(this.stableEnd);
    const children = parseMarkdown(tail).children;
    const mayDefine = tail.includes(']:');
    const mayHoldMath = tail.includes('$') || tail.includes('math');

    let firstLive = 0;
    if (live) {
      const lastChild = children.at(-1);
      const lastStart = lastChild?.position?.start.offset ?? 0;
      firstLive = tail.includes('\n', lastStart) ? children.length - 1 : children.length - 2;
      firstLive = Math.max(0, firstLive);
      for (let i = 0; i < firstLive; i++) this.finish(children[i], mayDefine, mayHoldMath);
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
      const nodes = [...this.finishedNodes];
      const withMath = !live || !mayHoldMath || !rest.some((n) => holdsOpenFormula(n, tail));
      // Keyed by the place they will have once finished, so that finishing keeps their DOM.
      for (const [offset, child] of rest.entries()) {
        const element = this.renderBlock(child, this.blocks.length + offset, withMath);
        if (element === null) continue;
        if (nodes.length > 0) nodes.push('\n');
        nodes.push(element);
      }
      node = nodes;
    }
    this.output = { text, live, math, node };
    return node;
  }

  private finish(node: RootContent, mayDefine: boolean, mayHoldMath: boolean): void {
    if (mayDefine && holdsDefinition(node)) this.hasDefinitions = true;
    const hasMath = mayHoldMath && holdsMath(node);
    const element = this.renderBlock(node, this.blocks.length, true);
    this.blocks.push({ node, hasMath, element });
    this.appendFinished(element);
  }

  private appendFinished(element: ReactElement | null): void {
    if (element === null) return;
    if (this.finishedNodes.length > 0) this.finishedNodes.push('\n');
    this.finishedNodes.push(element);
  }

  private renderBlock(node: RootContent, key: number, withMath: boolean): ReactElement | null {
    const element = this.renderNodes([node], withMath);
    return element === null ? null : createElement(Fragment, { key }, element);
  }

  private renderNodes(nodes: readonly RootContent[], withMath: boolean): ReactElement | null {
    if (nodes.length === 0) return null;
    const transforms = withMath && this.math ? [this.math] : [];
    const tree = toHtmlTree(nodes, transforms);
    if (tree.children.length === 0) return null;
    return toReact(tree, this.components);
  }

  private reset(): void {
    this.text = '';
    this.stableEnd = 0;
    this.blocks.length = 0;
    this.finishedNodes = [];
    this.hasDefinitions = false;
    this.output = undefined;
  }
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
