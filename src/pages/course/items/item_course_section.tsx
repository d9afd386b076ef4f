import { memo, type ReactNode } from 'react';
import { VQIcon } from '../../../vq_ui';
import { hoursText } from '../model/course_hours';
import type { CourseSectionPagedData } from '../model/course_detail_entity';
import { BlueCirclePoint } from './blue_circle_point';
import styles from './item_course_section.module.css';
import { LablePage, VqCourseLable } from './vq_course_lable';
import { DEFAULT_TEACHER_AVATAR } from './vq_teacher_card';

export interface ItemCourseSectionProps {
  lesson: CourseSectionPagedData;
  /** From 1, across pages. */
  number: number;
  onTap: (lesson: CourseSectionPagedData) => void;
}

/** One lesson on the course's timeline: its number, then a card with title, teacher and time. */
export const ItemCourseSection = memo(function ItemCourseSection({
  lesson,
  number,
  onTap,
}: ItemCourseSectionProps): ReactNode {
  return (
    <article className={styles.row} data-testid="lesson-row" data-assign-id={lesson.assignID}>
      {/* The whole row opens the lesson; its title names it. */}
      <button
        type="button"
        className={styles.rowTap}
        aria-label={lesson.title}
        onClick={() => onTap(lesson)}
      />
      <div className={styles.timeline}>
        <BlueCirclePoint number={number} />
        <span className={styles.track} />
      </div>
      <div className={styles.card}>
        <VqCourseLable
          className={styles.chip}
          page={LablePage.lesson}
          status={lesson.courseStatus}
        />
        <h3 className={styles.title}>{lesson.title}</h3>
        <div className={styles.line1}>
          <span className={styles.teacher}>
            <VQIcon path={DEFAULT_TEACHER_AVATAR} width={18} className={styles.avatar} />
            <span className={styles.teacherName}>{lesson.teacherName}</span>
          </span>
          <span className={styles.count}>{hoursText(lesson.courseCount)}课时</span>
        </div>
        <div className={styles.line} />
        <div className={styles.line2}>
          <span>{lesson.courseInterval}</span>
          <span>共{hoursText(lesson.duration)}分钟</span>
        </div>
      </div>
    </article>
  );
});
