import type { ReactNode } from 'react';
import styles from './vq_course_table_bar.module.css';

/**
 * The schedule's title bar: "课程表", and "我的课程" while someone is signed in; `leading` sits
 * at the left end (the calendar-export menu).
 */
export function VQCourseTableBar({
  onMyCourse,
  leading,
}: {
  onMyCourse?: () => void;
  leading?: ReactNode;
}): ReactNode {
  return (
    <header className={styles.bar}>
      {leading !== undefined && <div className={styles.leading}>{leading}</div>}
      <h1 className={styles.title}>课程表</h1>
      {onMyCourse && (
        <button type="button" className={styles.myCourse} onClick={onMyCourse}>
          我的课程
        </button>
      )}
    </header>
  );
}
