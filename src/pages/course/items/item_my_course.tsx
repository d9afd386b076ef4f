import { memo, type ReactNode } from 'react';
import { consumedPercent, hoursText, remainText, totalHoursText } from '../model/course_hours';
import type { MyCourseListPagedData } from '../model/my_course_list_entity';
import styles from './item_my_course.module.css';
import { LablePage, VqCourseLable } from './vq_course_lable';
import { VQCourseTitleWidget } from './vq_course_title_widget';

export interface ItemMyCourseProps {
  course: MyCourseListPagedData;
  /** The catalog's name for the tag; "" when the catalog is unknown. */
  catalogName: string;
  onTap: (course: MyCourseListPagedData) => void;
}

/** A bought course: catalog and title, used hours on a bar, what is left, its status. */
export const ItemMyCourse = memo(function ItemMyCourse({
  course,
  catalogName,
  onTap,
}: ItemMyCourseProps): ReactNode {
  const percent = consumedPercent(course);
  return (
    // The whole card is the one tap target, named by what it shows.
    <button
      type="button"
      className={styles.card}
      onClick={() => onTap(course)}
      data-testid="course-card"
      data-asset-id={course.assetID}
    >
      <span className={styles.head}>
        <VQCourseTitleWidget
          tagText={catalogName}
          tagBgColor={0xffbf4e00}
          titleText={course.title}
        />
        <VqCourseLable
          className={styles.chip}
          page={LablePage.course}
          status={course.classStatus}
        />
      </span>
      <span className={styles.progressRow}>
        <span
          className={styles.bar}
          role="progressbar"
          aria-label="已消耗课时"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span className={styles.fill} style={{ width: `${percent}%` }} />
        </span>
        <span className={styles.hours} data-testid="course-hours">
          <strong className={styles.consumed}>{hoursText(course.consumedCount)}</strong>
          {totalHoursText(course)}
        </span>
      </span>
      <span className={styles.line} />
      <span className={styles.remain} data-testid="course-remain">
        {remainText(course)}
      </span>
    </button>
  );
});
