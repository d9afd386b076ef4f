import type { CSSProperties, ReactNode } from 'react';
import styles from './vq_ai_title_text.module.css';

export interface VqAiTitleTextProps {
  readonly text: string | undefined;
  /** Size in logical pixels before the text scale factor. */
  readonly fontSize: number;
  readonly textScaleFactor?: number;
  readonly color?: string;
  readonly className?: string;
  readonly as?: 'span' | 'h2' | 'h3';
}

/** A title in the AI tutor's rounded display face ("-" when it has no text at all). */
export function VqAiTitleText({
  text,
  fontSize,
  textScaleFactor = 1,
  color,
  className,
  as: Tag = 'span',
}: VqAiTitleTextProps): ReactNode {
  const style: CSSProperties = { fontSize: fontSize * textScaleFactor, color };
  return (
    <Tag className={className ? `${styles.title} ${className}` : styles.title} style={style}>
      {text ?? '-'}
    </Tag>
  );
}
