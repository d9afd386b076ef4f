import type {
  Element,
  ElementContent,
  Nodes as HastNodes,
  Root as HastRoot,
  RootContent as HastContent,
} from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { Root as MdastRoot, RootContent } from 'mdast';
import { fromMarkdown, type Extension as MdastExtension } from 'mdast-util-from-markdown';
import { toHast, type Options as ToHastOptions } from 'mdast-util-to-hast';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform } from 'react-markdown';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remarkCjkFriendlyGfmStrikethrough from 'remark-cjk-friendly-gfm-strikethrough';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import type { Extension as MicromarkExtension } from 'micromark-util-types';
import { combineExtensions } from 'micromark-util-combine-extensions';
import type { PluggableList } from 'unified';
import { unified } from 'unified';
import { VFile } from 'vfile';

/**
 * The one Markdown dialect of answers: GitHub-flavoured, with emphasis that works next to
 * Chinese punctuation, and `$…$` / `$$…$$` formulas. Raw HTML is never rendered: it is shown
 * as the text it is.
 */
export const remarkPlugins: PluggableList = [
  remarkGfm,
  remarkCjkFriendly,
  remarkCjkFriendlyGfmStrikethrough,
  remarkMath,
];

/** How the Markdown tree becomes an HTML tree (also handed to react-markdown as is). */
export const remarkRehypeOptions: Readonly<ToHastOptions> = {
  allowDangerousHtml: true,
  footnoteLabel: '脚注',
  footnoteBackLabel: (referenceIndex: number) => `返回引用 ${referenceIndex + 1}`,
};

/** A transform of the HTML tree (KaTeX's, once it has loaded). */
export type HastTransform = (tree: HastRoot, file: VFile) => void;

// The plugins' syntax, combined once: a streaming answer is parsed again every frame, and
// combining the extensions on every parse would cost as much as parsing a short block.
const syntax = unified().use(remarkPlugins).freeze().data() as {
  micromarkExtensions?: MicromarkExtension[];
  fromMarkdownExtensions?: (MdastExtension | MdastExtension[])[];
};
const parseOptions = {
  extensions: [combineExtensions(syntax.micromarkExtensions ?? [])],
  mdastExtensions: syntax.fromMarkdownExtensions ?? [],
};

/** The Markdown tree of a text, as remark-parse with the plugins above gives it. */
export function parseMarkdown(source: string): MdastRoot {
  return fromMarkdown(source, parseOptions);
}

/** The HTML tree of some top-level Markdown nodes, joined by line breaks as in a whole document. */
export function toHtmlTree(
  children: readonly RootContent[],
  transforms: readonly HastTransform[],
): HastRoot {
  const tree = toHast({ type: 'root', children: [...children] }, remarkRehypeOptions) as HastRoot;
  if (transforms.length > 0) {
    const file = new VFile();
    for (const transform of transforms) transform(tree, file);
  }
  return tree;
}

/**
 * What react-markdown does between the HTML tree and React: raw HTML becomes text, addresses
 * pass its safe-protocol filter, and the tree becomes React elements with the given components.
 */
export function toReact(tree: HastRoot, components: Partial<Components>): ReactElement {
  secure(tree.children);
  return toJsxRuntime(tree as HastNodes, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

function secure(children: (HastContent | ElementContent)[]): void {
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    if (node.type === 'raw') {
      children[i] = { type: 'text', value: node.value };
    } else if (node.type === 'element') {
      transformUrls(node);
      secure(node.children);
    }
  }
}

function transformUrls(node: Element): void {
  for (const key of Object.keys(urlAttributes)) {
    if (!Object.hasOwn(node.properties, key)) continue;
    const test = urlAttributes[key];
    if (test === null || test.includes(node.tagName)) {
      const value = node.properties[key];
      node.properties[key] = defaultUrlTransform(String(value ?? ''));
    }
  }
}
