import type { ReactNode } from 'react';
import { VQIcon } from '../../../vq_ui';
import styles from './course_period_item.module.css';

export interface CoursePeriodItemProps {
  icon: string;
  text: string;
}

/** One count of the course's head card: an icon and its text. */
export function CoursePeriodItem({ icon, text }: CoursePeriodItemProps): ReactNode {
  return (
    <span className={styles.item} data-testid="course-count">
      <VQIcon path={icon} width={16} className={styles.icon} />
      <span className={styles.text}>{text}</span>
    </span>
  );
}
