/*
 * Renders a fixed, numbered list of notes under the title strip borrowed from the materials card;
 * it takes no props and holds no state.
 */
import type { ReactNode } from 'react';
import styles from './item_course_before_ready.module.css';
import { CourseCardTitle } from './item_course_profile';

/**
 * The list shows these in array order. Each text is also its React key, so no two notes may be
 * equal.
 */
export const BEFORE_CLASS_NOTES: readonly string[] = [
  '为保护学生视力，Velqa在线课程每30分钟休息一次，请注意保护视力。',
  '为保障上课效果，请尽量使用电脑或平板电脑。',
  '建议电脑的操作系统在win7以上，最好使用外接耳机，避免啸叫音损害耳朵听力。',
  '第一节课之前，课程顾问会联系您调试设备请尽早配合调试。',
  '可在课前十分钟登录Velqa在线PC客户端或是APP，和老师简单交流热身学习。',
];

/** "课前准备": the fixed notes before a class. */
export function ItemCourseBeforeReady(): ReactNode {
  return (
    <section className={styles.card} aria-label="课前准备" data-testid="before-ready">
      <CourseCardTitle title="课前准备" tint="blue" />
      <ol className={styles.list}>
        {BEFORE_CLASS_NOTES.map((note) => (
          <li key={note} className={styles.note}>
            {note}
          </li>
        ))}
      </ol>
    </section>
  );
}
