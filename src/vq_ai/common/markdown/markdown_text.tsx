import type { Components } from 'hast-util-to-jsx-runtime';
import {
  Component,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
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
const finalRenders = new Map<
  string,
  { components: Partial<Components>; math: HastTransform | undefined; node: ReactNode }
>();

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
    return known.node;
  }
  const node = blocks.render(text, false, math);
  finalRenders.delete(text);
  if (finalRenders.size >= REMEMBERED_ANSWERS) {
    finalRenders.delete(finalRenders.keys().next().value as string);
  }
  finalRenders.set(text, { components, math, node });
  return node;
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

/**
 * Renders a finished answer that is not on the screen yet, one step (a few blocks) per call,
 * into the remembered final renders: the answer then shows without being parsed and rendered
 * in the frame that reveals it. True once it is ready (or cannot be readied here: its
 * formulas wait for the formula code).
 */
export function prepareMarkdown(text: string, options: PrepareOptions): boolean {
  const components = markdownComponentsFor(options.pictures);
  const bounded = new MarkdownBounds().bound(text, false).text;
  const source = options.cut ? closeCutMarkdown(bounded) : bounded;
  const math = mathTransform();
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
 * While streaming: the text as of the last frame, updated in the frame, before it paints; and
 * a render count, with the call that asks for one more render in the next frame.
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
 * laid out once, hidden; then the answer renders again, in the next frame, with them typeset.
 */
function useFormulasAhead(blocks: MarkdownBlocks, content: ReactNode, renderAgain: () => void) {
  useEffect(() => {
    const formulas = blocks.untypeset;
    if (formulas.length === 0) return;
    return typesetAhead(formulas, (typeset) => {
      warmFormulaLayout(typeset, styles.markdown);
      renderAgain();
    });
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
