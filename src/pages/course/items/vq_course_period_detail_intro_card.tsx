import type { ReactNode } from 'react';
import styles from './vq_course_period_detail_intro_card.module.css';
import { VQTeacherCard } from './vq_teacher_card';

export interface VQCoursePeriodDetailIntroCardProps {
  title?: string;
  /** "MM月dd日  14:00-15:00". */
  dateLine: string;
  teacherAvatar?: string;
  teacherName?: string;
  /** Beside the teacher, at the right ("加入日历"). */
  action?: ReactNode;
}

/** The lesson's head: its title, day and time, and the teacher. */
export function VQCoursePeriodDetailIntroCard({
  title,
  dateLine,
  teacherAvatar,
  teacherName,
  action,
}: VQCoursePeriodDetailIntroCardProps): ReactNode {
  return (
    <section className={styles.card} data-testid="lesson-intro">
      <h2 className={styles.title}>{title ?? ''}</h2>
      <p className={styles.date} data-testid="lesson-date">
        {dateLine}
      </p>
      <div className={styles.footer}>
        <VQTeacherCard teacherAvatar={teacherAvatar} teacherName={teacherName} />
        {action}
      </div>
    </section>
  );
}
