/*
 * Draws a fixed placeholder, an icon above the text "暂无课程", with no props; deciding when to show
 * it is left to the caller.
 */
import type { ReactNode } from 'react';
import { VQIcon } from '../../../vq_ui';
import styles from './vq_course_period_not_data_widget.module.css';

/** The selected day has no lessons. */
export function VQCoursePeriodNotDataWidget(): ReactNode {
  return (
    <div className={styles.column} data-testid="course-no-data">
      <VQIcon path="images/need_login_icon.svg" width={140} height={105} />
      <p className={styles.text}>暂无课程</p>
    </div>
  );
}
