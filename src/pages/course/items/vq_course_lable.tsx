import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type VqColor } from '../../../vq_ui';
import { courseStatusChip, lessonStatusChip, type StatusChipLook } from '../model/course_status';
import styles from './vq_course_lable.module.css';

/** Which status table the chip reads: 0 the course's `classStatus`, 1 a lesson's `courseStatus`. */
export const LablePage = { course: 0, lesson: 1 } as const;

export interface VqCourseLableProps {
  labelText?: string;
  labelTextStyle?: CSSProperties;
  /** Default cyan. */
  labelBgColor?: VqColor;
  /** 0 course status, 1 lesson status, anything else the given text and colours. */
  page?: number;
  status?: number;
  className?: string;
}

function tableLook(page: number, status: number): StatusChipLook | undefined | null {
  if (page === LablePage.course) return courseStatusChip(status);
  if (page === LablePage.lesson) return lessonStatusChip(status);
  return null;
}

/**
 * The status chip at a list card's top-right corner. A status outside its table gives an empty
 * chip: the code is passed through unchanged and has no text of its own.
 */
export function VqCourseLable({
  labelText,
  labelTextStyle,
  labelBgColor = 'cyan',
  page = -1,
  status = -1,
  className,
}: VqCourseLableProps): ReactNode {
  const look = tableLook(page, status);
  let text: string;
  let style: CSSProperties;
  if (look === null) {
    text = labelText ?? '';
    style = { ...labelTextStyle, background: cssColor(labelBgColor) };
  } else if (look === undefined) {
    text = '';
    style = { background: 'transparent' };
  } else {
    text = look.text;
    style = { color: cssColor(look.textColor), background: cssColor(look.bgColor) };
  }
  return (
    <span
      className={[styles.chip, className].filter(Boolean).join(' ')}
      style={style}
      data-testid="course-lable"
    >
      {text}
    </span>
  );
}
