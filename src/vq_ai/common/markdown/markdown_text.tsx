import type { Components } from 'hast-util-to-jsx-runtime';
import {
  Component,
  createContext,
  createElement,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame, afterNextPaint, nextTask } from '../../../platform/frames';
import { MarkdownBlocks } from './markdown_blocks';
import {
  closeCutMarkdown,
  MarkdownBounds,
  MAX_ANSWER_CHARS,
  TOO_LONG_NOTE,
} from './markdown_bounds';
import { markdownComponentsFor, type PicturePolicy } from './markdown_components';
import type { HastTransform } from './markdown_pipeline';
import { warmFormulaLayout } from './formula_warmup';
import { loadMath, mathTransform, mayHoldMath, onMathLoaded, typesetAhead } from './markdown_math';
import styles from './markdown_text.module.css';

/**
 * From this length on, and while streaming (an answer may grow long, and turning this on
 * part way re-lays out the whole answer in one frame), blocks off the screen are skipped by
 * layout and paint.
 */
const LONG_ANSWER = 3000;
const DEFER_FORMULAS = { deferFormulas: true } as const;

export interface MarkdownTextProps {
  /** The Markdown source; while `streaming` it only grows at its end. */
  readonly text: string;
  /** More text is coming: render at most once a frame, and leave open formulas as text. */
  readonly streaming?: boolean;
  readonly className?: string;
  /** The text was cut off (stopped, or its stream broke): markers left open show as text. */
  readonly cut?: boolean;
  /** Where pictures may load from; by default none load. */
  readonly pictures?: PicturePolicy;
}

/**
 * An answer rendered as GitHub-flavoured Markdown. While it streams, finished blocks are kept
 * and only the last one is rendered again, at most once per frame; when it ends, one final
 * render gives exactly what a render of the whole text gives. What an outside model may send
 * is bounded first (length, nesting, tables), and an answer that still fails to render shows
 * as plain text, leaving the rest of the screen alone.
 */
export function MarkdownText(props: MarkdownTextProps) {
  return (
    <AnswerBoundary text={props.text} className={props.className}>
      <MarkdownBody {...props} />
    </AnswerBoundary>
  );
}

function MarkdownBody({ text, streaming = false, className, cut, pictures }: MarkdownTextProps) {
  const components = markdownComponentsFor(pictures);
  const blocks = useMemo(() => new MarkdownBlocks(components), [components]);
  const [bounds] = useState(() => new MarkdownBounds());
  const [shown, round, renderAgain] = useOncePerFrame(text, streaming);
  const bounded = bounds.bound(shown, streaming);
  const source = useMemo(
    () => (cut && !streaming ? closeCutMarkdown(bounded.text) : bounded.text),
    [cut, streaming, bounded.text],
  );
  const math = useMath(source);
  const content = useMemo(
    () =>
      streaming
        ? blocks.render(source, true, math, DEFER_FORMULAS)
        : finalRender(blocks, components, source, math),
    // A new round renders again what waited for its formulas.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [blocks, components, source, streaming, math, round],
  );
  useFormulasAhead(blocks, content, renderAgain);
  const classes = [
    styles.markdown,
    streaming || source.length >= LONG_ANSWER ? styles.long : '',
    className ?? '',
  ];
  return (
    <>
      <div className={classes.filter(Boolean).join(' ')}>{content}</div>
      {bounded.tooLong ? <p className={styles.boundNote}>{TOO_LONG_NOTE}</p> : null}
    </>
  );
}

interface BoundaryProps {
  readonly text: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * One answer that cannot be rendered shows its text as it is; the error still reaches the
 * crash reporter through the root's caught-error hook.
 */
class AnswerBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { text, className } = this.props;
    const tooLong = text.length > MAX_ANSWER_CHARS;
    return (
      <>
        <div className={[styles.markdown, styles.plain, className ?? ''].join(' ')}>
          {tooLong ? text.slice(0, MAX_ANSWER_CHARS) : text}
        </div>
        {tooLong ? <p className={styles.boundNote}>{TOO_LONG_NOTE}</p> : null}
      </>
    );
  }
}

/** How many finished answers keep their rendered elements for the next time they are shown. */
const REMEMBERED_ANSWERS = 64;
interface Remembered {
  readonly components: Partial<Components>;
  readonly math: HastTransform | undefined;
  readonly node: ReactNode;
  /** The same elements, put in only as far as a row's stage says (all without one). */
  readonly staged: ReactElement;
  readonly blocks: number;
}
const finalRenders = new Map<string, Remembered>();

/**
 * The final render of a text, remembered: a long conversation renders only the answers near
 * the screen, and an answer scrolled back into view gets the elements it had before instead of
 * being parsed and rendered again.
 */
function finalRender(
  blocks: MarkdownBlocks,
  components: Partial<Components>,
  text: string,
  math: HastTransform | undefined,
) {
  const known = finalRenders.get(text);
  if (known && known.math === math && known.components === components) {
    finalRenders.delete(text);
    finalRenders.set(text, known);
    // Only an answer shown anew gets it: one that has just streamed here keeps its own
    // elements (and so its DOM), which the stand-in around these would replace.
    return known.staged;
  }
  const node = blocks.render(text, false, math);
  finalRenders.delete(text);
  if (finalRenders.size >= REMEMBERED_ANSWERS) {
    finalRenders.delete(finalRenders.keys().next().value as string);
  }
  finalRenders.set(text, {
    components,
    math,
    node,
    staged: createElement(StagedBlocks, { node }),
    blocks: countBlocks(node),
  });
  return node;
}

/**
 * How many of its blocks a row put in ahead of the screen shows so far: a large answer goes in
 * a few blocks per idle moment instead of all in one. Rows without a stage show all.
 */
export class BlockStage {
  private shownBlocks: number;
  private readonly listeners = new Set<() => void>();

  /** `total`: the answer's blocks (`preparedBlocks`). */
  constructor(
    shown: number,
    readonly total: number,
  ) {
    this.shownBlocks = shown;
  }

  get shown(): number {
    return this.shownBlocks;
  }

  /** Shows `count` blocks; call it inside `flushSync` to have them in the DOM on return. */
  show(count: number): void {
    if (count === this.shownBlocks) return;
    this.shownBlocks = count;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The stage of the row an answer is in, if it is being put in a few blocks at a time. */
export const BlockStageContext = createContext<BlockStage | undefined>(undefined);

const showAll = () => Infinity;
const noSubscription = () => () => undefined;

function StagedBlocks({ node }: { readonly node: ReactNode }): ReactNode {
  const stage = useContext(BlockStageContext);
  const shown = useSyncExternalStore(
    stage?.subscribe ?? noSubscription,
    stage ? () => stage.shown : showAll,
  );
  return useMemo(() => firstBlocks(node, shown), [node, shown]);
}

/** A final render is its groups, each a keyed fragment of blocks with line breaks between. */
function groupBlocks(group: ReactNode): readonly ReactNode[] | undefined {
  if (!isValidElement<{ children?: ReactNode }>(group) || group.type !== Fragment) return;
  const children = group.props.children;
  return Array.isArray(children) ? (children as ReactNode[]) : undefined;
}

function countBlocks(node: ReactNode): number {
  if (!Array.isArray(node)) return 1;
  let count = 0;
  for (const group of node as ReactNode[]) {
    const blocks = groupBlocks(group);
    count += blocks ? blocks.filter((block) => typeof block !== 'string').length : 1;
  }
  return count;
}

/**
 * The first `count` blocks of a final render, with the same keys and places as in the whole,
 * so that the DOM of those already in stays when more are shown.
 */
function firstBlocks(node: ReactNode, count: number): ReactNode {
  if (count >= Infinity || !Array.isArray(node)) return count > 0 ? node : null;
  const out: ReactNode[] = [];
  let left = count;
  for (const group of node as ReactNode[]) {
    if (left <= 0) break;
    const blocks = groupBlocks(group);
    const size = blocks ? blocks.filter((block) => typeof block !== 'string').length : 1;
    if (!blocks || size <= left) {
      out.push(group);
      left -= size;
      continue;
    }
    let end = 0;
    for (let seen = 0; end < blocks.length && seen < left; end++) {
      if (typeof blocks[end] !== 'string') seen++;
    }
    out.push(createElement(Fragment, { key: (group as ReactElement).key }, blocks.slice(0, end)));
    left = 0;
  }
  return out;
}

/** Characters of an answer parsed and rendered per step of its preparation. */
const PREPARE_STEP_CHARS = 400;
/** Answers being prepared at once (the ones next to the screen). */
const PREPARING = 8;
const preparing = new Map<string, { blocks: MarkdownBlocks; done: number }>();

export interface PrepareOptions {
  readonly cut?: boolean;
  readonly pictures?: PicturePolicy;
}

/** What a finished answer renders: its bounded source, its components and formula transform. */
function finalSource(text: string, options: PrepareOptions) {
  const components = markdownComponentsFor(options.pictures);
  const bounded = new MarkdownBounds().bound(text, false).text;
  const source = options.cut ? closeCutMarkdown(bounded) : bounded;
  return { components, source, math: mathTransform() };
}

/**
 * Renders a finished answer that is not on the screen yet, one step (a few blocks) per call,
 * into the remembered final renders: the answer then shows without being parsed and rendered
 * in the frame that reveals it. True once it is ready (or cannot be readied here: its
 * formulas wait for the formula code).
 */
export function prepareMarkdown(text: string, options: PrepareOptions): boolean {
  const { components, source, math } = finalSource(text, options);
  if (math === undefined && mayHoldMath(source)) {
    loadMath().catch(() => undefined);
    return true;
  }
  const known = finalRenders.get(source);
  if (known && known.math === math && known.components === components) return true;

  let job = preparing.get(source);
  if (!job) {
    if (preparing.size >= PREPARING) preparing.delete(preparing.keys().next().value as string);
    job = { blocks: new MarkdownBlocks(components), done: 0 };
    preparing.set(source, job);
  }
  const cut = source.indexOf('\n', job.done + PREPARE_STEP_CHARS);
  if (cut < 0 || cut + 1 >= source.length) {
    preparing.delete(source);
    finalRender(job.blocks, components, source, math);
    return true;
  }
  job.done = cut + 1;
  job.blocks.render(source.slice(0, job.done), true, math);
  return false;
}

/**
 * The number of blocks of a prepared answer, which a `BlockStage` counts in; 0 when it is not
 * prepared (its row would render it whole, at once).
 */
export function preparedBlocks(text: string, options: PrepareOptions): number {
  const { components, source, math } = finalSource(text, options);
  const known = finalRenders.get(source);
  return known && known.math === math && known.components === components ? known.blocks : 0;
}

/**
 * While streaming: the text as of the last render, rendered again at most once a frame, in a
 * task of its own before the frame; and a render count, with the call that asks for one more
 * render.
 */
function useOncePerFrame(text: string, streaming: boolean): [string, number, () => void] {
  const [frame, setFrame] = useState({ text, round: 0 });
  const latest = useRef(text);
  const again = useRef(false);
  const pending = useRef<(() => void) | undefined>(undefined);

  const renderedThisFrame = useRef(false);

  const schedule = useCallback(() => {
    if (pending.current) return;
    const run = () => {
      pending.current = undefined;
      renderedThisFrame.current = true;
      afterNextFrame(() => {
        renderedThisFrame.current = false;
      });
      const round = again.current ? 1 : 0;
      again.current = false;
      flushSync(() =>
        setFrame((last) =>
          last.text === latest.current && round === 0
            ? last
            : { text: latest.current, round: last.round + round },
        ),
      );
    };
    // In a task of its own, not in the frame's: the frame then only lays out and paints it.
    pending.current = renderedThisFrame.current ? afterNextPaint(run) : nextTask(run);
  }, []);

  const renderAgain = useCallback(() => {
    again.current = true;
    schedule();
  }, [schedule]);

  useEffect(() => {
    latest.current = text;
    if (streaming && frame.text !== text) schedule();
  }, [text, streaming, frame.text, schedule]);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );

  return [streaming ? frame.text : text, frame.round, renderAgain];
}

/**
 * The formulas a streaming render left as their source are typeset in tasks of their own and
 * laid out once, hidden; then the answer renders again, with them typeset.
 */
function useFormulasAhead(blocks: MarkdownBlocks, content: ReactNode, renderAgain: () => void) {
  useEffect(() => {
    const formulas = blocks.untypeset;
    if (formulas.length === 0) return;
    return typesetAhead(
      formulas,
      (typeset) => warmFormulaLayout(typeset, styles.markdown),
      renderAgain,
    );
  }, [blocks, content, renderAgain]);
}

/** The formula transform, loading it on the first text that may hold a formula. */
function useMath(text: string) {
  const [math, setMath] = useState(() => mathTransform());
  const wanted = math === undefined && mayHoldMath(text);
  useEffect(() => {
    if (!wanted) return;
    const current = mathTransform();
    if (current) {
      setMath(() => current);
      return;
    }
    const unsubscribe = onMathLoaded(() => setMath(() => mathTransform()));
    // A failed load leaves the formulas as text; the next answer with one tries again.
    loadMath().catch(() => undefined);
    return unsubscribe;
  }, [wanted]);
  return math;
}
