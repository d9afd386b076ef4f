/*
 * Draws one lesson as a button with its number on a timeline beside a card. Text comes straight
 * from the lesson, apart from lesson hours and minutes, which pass through `hoursText`, and the
 * status, which the chip looks up in the lesson table. The component is memoised and keeps no
 * state, so what it shows follows from its three props.
 */
import { memo, type ReactNode } from 'react';
import { VQIcon } from '../../../vq_ui';
import { hoursText } from '../model/course_hours';
import type { CourseSectionPagedData } from '../model/course_detail_entity';
import { BlueCirclePoint } from './blue_circle_point';
import styles from './item_course_section.module.css';
import { LablePage, VqCourseLable } from './vq_course_lable';
import { DEFAULT_TEACHER_AVATAR } from './vq_teacher_card';

export interface ItemCourseSectionProps {
  /**
   * Compared by reference in `memo`: changing a lesson in place does not redraw its row, a new
   * object does.
   */
  lesson: CourseSectionPagedData;
  /** From 1, across pages. */
  number: number;
  /**
   * Receives the lesson, so a list can hand the same function to each row. A fresh closure on
   * every parent render would defeat `memo`.
   */
  onTap: (lesson: CourseSectionPagedData) => void;
}

/** One lesson on the course's timeline: its number, then a card with title, teacher and time. */
export const ItemCourseSection = memo(function ItemCourseSection({
  lesson,
  number,
  onTap,
}: ItemCourseSectionProps): ReactNode {
  // The layout inside is built from spans because a button may hold only phrasing content; block
  // elements such as `div` or `p` would be invalid there.
  return (
    // The whole row is the one tap target, named by what it shows.
    <button
      type="button"
      className={styles.row}
      onClick={() => onTap(lesson)}
      data-testid="lesson-row"
      data-assign-id={lesson.assignID}
    >
      <span className={styles.timeline}>
        <BlueCirclePoint number={number} />
        <span className={styles.track} />
      </span>
      <span className={styles.card}>
        <span className={styles.head}>
          <span className={styles.title}>{lesson.title}</span>
          <VqCourseLable
            className={styles.chip}
            page={LablePage.lesson}
            status={lesson.courseStatus}
          />
        </span>
        <span className={styles.line1}>
          <span className={styles.teacher}>
            <VQIcon path={DEFAULT_TEACHER_AVATAR} width={18} className={styles.avatar} />
            <span className={styles.teacherName}>{lesson.teacherName}</span>
          </span>
          <span className={styles.count}>{hoursText(lesson.courseCount)}课时</span>
        </span>
        <span className={styles.line} />
        <span className={styles.line2}>
          <span>{lesson.courseInterval}</span>
          <span>共{hoursText(lesson.duration)}分钟</span>
        </span>
      </span>
    </button>
  );
});
