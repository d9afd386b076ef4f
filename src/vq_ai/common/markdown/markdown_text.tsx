import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../../platform/frames';
import { MarkdownBlocks } from './markdown_blocks';
import { markdownComponents } from './markdown_components';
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
    () => blocks.render(shown, streaming, math),
    [blocks, shown, streaming, math],
  );
  const classes = [
    styles.markdown,
    shown.length >= LONG_ANSWER ? styles.long : '',
    className ?? '',
  ];
  return <div className={classes.filter(Boolean).join(' ')}>{content}</div>;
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
