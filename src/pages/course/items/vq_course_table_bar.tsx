import type { ReactNode } from 'react';
import styles from './vq_course_table_bar.module.css';

/** The schedule's title bar: "课程表", and "我的课程" while someone is signed in. */
export function VQCourseTableBar({ onMyCourse }: { onMyCourse?: () => void }): ReactNode {
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>课程表</h1>
      {onMyCourse && (
        <button type="button" className={styles.myCourse} onClick={onMyCourse}>
          我的课程
        </button>
      )}
    </header>
  );
}
