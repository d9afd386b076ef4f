import type { CSSProperties, ReactNode } from 'react';
import { cssColor, cssInsets, type VqColor, type VqInsets } from '../../../vq_ui';
import styles from './vq_course_title_widget.module.css';

export interface VQCourseTitleWidgetProps {
  tagText?: string;
  /**
   * Applied after `tagTextStyle`, so a `background` given there has no effect.
   */
  tagBgColor?: VqColor;
  tagTextStyle?: CSSProperties;
  titleText?: string;
  /** Default 14 px, weight 700, #D9000000. */
  titleStyle?: CSSProperties;
  /**
   * Overrides any margin in `titleStyle`; when no insets result, 0 replaces the browser's own
   * paragraph margin.
   */
  margin?: VqInsets;
}

/**
 * `titleStyle` is spread over this, so a caller passing only a colour keeps the size and weight.
 */
const DEFAULT_TITLE_STYLE: CSSProperties = {
  fontSize: 14,
  fontWeight: 700,
  color: cssColor(0xd9000000),
};

/**
 * A title with a tag chip in front when a tag text is given (an empty one draws an empty chip, as
 * for a course whose catalog is unknown), flowing as one run of at most two lines.
 */
export function VQCourseTitleWidget({
  tagText,
  tagBgColor = 0xffbf4e00,
  tagTextStyle,
  titleText,
  titleStyle,
  margin,
}: VQCourseTitleWidgetProps): ReactNode {
  const hasTag = tagText !== undefined;
  return (
    <p
      className={styles.title}
      style={{ ...DEFAULT_TITLE_STYLE, ...titleStyle, margin: cssInsets(margin) ?? 0 }}
    >
      {hasTag && (
        <span
          className={styles.tag}
          style={{ ...tagTextStyle, background: cssColor(tagBgColor) }}
          data-testid="course-title-tag"
        >
          {tagText}
        </span>
      )}
      {titleText ?? ''}
    </p>
  );
}
