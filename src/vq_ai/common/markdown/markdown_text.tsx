import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../../platform/frames';
import { MarkdownBlocks } from './markdown_blocks';
import { markdownComponents } from './markdown_components';
import type { HastTransform } from './markdown_pipeline';
import { loadMath, mathTransform, mayHoldMath, onMathLoaded } from './markdown_math';
import styles from './markdown_text.module.css';

/** From this length on, blocks off the screen are skipped by layout and paint. */
const LONG_ANSWER = 3000;

export interface MarkdownTextProps {
  /** The Markdown source; while `streaming` it only grows at its end. */
  readonly text: string;
  /** More text is coming: render at most once a frame, and leave open formulas as text. */
  readonly streaming?: boolean;
  readonly className?: string;
}

/**
 * An answer rendered as GitHub-flavoured Markdown. While it streams, finished blocks are kept
 * and only the last one is rendered again, at most once per frame; when it ends, one final
 * render gives exactly what a render of the whole text gives.
 */
export function MarkdownText({ text, streaming = false, className }: MarkdownTextProps) {
  const [blocks] = useState(() => new MarkdownBlocks(markdownComponents));
  const shown = useOncePerFrame(text, streaming);
  const math = useMath(shown);
  const content = useMemo(
    () => (streaming ? blocks.render(shown, true, math) : finalRender(blocks, shown, math)),
    [blocks, shown, streaming, math],
  );
  const classes = [
    styles.markdown,
    shown.length >= LONG_ANSWER ? styles.long : '',
    className ?? '',
  ];
  return <div className={classes.filter(Boolean).join(' ')}>{content}</div>;
}

/** How many finished answers keep their rendered elements for the next time they are shown. */
const REMEMBERED_ANSWERS = 64;
const finalRenders = new Map<string, { math: HastTransform | undefined; node: ReactNode }>();

/**
 * The final render of a text, remembered: a long conversation renders only the answers near
 * the screen, and an answer scrolled back into view gets the elements it had before instead of
 * being parsed and rendered again.
 */
function finalRender(blocks: MarkdownBlocks, text: string, math: HastTransform | undefined) {
  const known = finalRenders.get(text);
  if (known && known.math === math) {
    finalRenders.delete(text);
    finalRenders.set(text, known);
    return known.node;
  }
  const node = blocks.render(text, false, math);
  finalRenders.delete(text);
  if (finalRenders.size >= REMEMBERED_ANSWERS) {
    finalRenders.delete(finalRenders.keys().next().value as string);
  }
  finalRenders.set(text, { math, node });
  return node;
}

/** While streaming: the text as of the last frame, updated in the frame, before it paints. */
function useOncePerFrame(text: string, streaming: boolean): string {
  const [frameText, setFrameText] = useState(text);
  const latest = useRef(text);
  const pending = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    latest.current = text;
    if (!streaming || frameText === text || pending.current) return;
    pending.current = afterNextFrame(() => {
      pending.current = undefined;
      flushSync(() => setFrameText(latest.current));
    });
  }, [text, streaming, frameText]);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );

  return streaming ? frameText : text;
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
