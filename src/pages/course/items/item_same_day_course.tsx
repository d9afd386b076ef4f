/*
 * Draws a lesson as a card with two independent tap targets: a button layer for the whole card and
 * an optional action button. Both only call back to the parent, which also decides whether the
 * action is shown. As an observer, the card renders again when a MobX observable it read while
 * rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumberUtil } from '../../../common/utility/number_util';
import { VQIcon } from '../../../vq_ui';
import type { CoursePeriodData } from '../model/course_period_data';
import { lessonActionTitle } from '../model/course_rules';
import styles from './item_same_day_course.module.css';
import { LablePage, VqCourseLable } from './vq_course_lable';
import { VQCourseTitleWidget } from './vq_course_title_widget';

export interface ItemSameDayCourseProps {
  lesson: CoursePeriodData;
  /** Whether the action button is shown ("进入教室" or "视频回放"). */
  showAction: boolean;
  /**
   * Fired by the card-wide button, a sibling of the action button, so pressing the action does not
   * bubble into it.
   */
  onTap: () => void;
  onAction: () => void;
}

/**
 * Inserted as an expression because JSX trims whitespace at the line edges of literal text.
 */
const SEPARATOR = '  |  ';

/** One lesson of the selected day: status, title, teacher, time and catalog, and its action. */
export const ItemSameDayCourse = observer(function ItemSameDayCourse({
  lesson,
  showAction,
  onTap,
  onAction,
}: ItemSameDayCourseProps): ReactNode {
  const actionTitle = lessonActionTitle(lesson.courseStatus);
  // Without an icon both the image and the separator before it are left out, so 90 minutes ends at
  // '90分钟' plus any catalog name.
  const icon = lesson.catalogIcon;
  // The tap layer has no text, so its label is subject and title, trimmed when one is missing, or
  // '课节详情' when both are.
  return (
    <article className={styles.card} data-testid="lesson-card" data-assign-id={lesson.assignID}>
      {/* The whole card opens the detail; the action button sits above this layer. */}
      <button
        type="button"
        className={styles.cardTap}
        aria-label={`${lesson.subject ?? ''} ${lesson.title ?? ''}`.trim() || '课节详情'}
        onClick={onTap}
      />
      <VqCourseLable className={styles.chip} page={LablePage.lesson} status={lesson.courseStatus} />
      <VQCourseTitleWidget
        tagText={lesson.subject}
        tagBgColor={0xffbf4e00}
        titleText={lesson.title}
        margin={{ right: 56 }}
      />
      <p className={styles.teacher} elementtiming="vq-lesson-card">
        授课：{lesson.teacherName ?? ''}
      </p>
      <div className={styles.bottom}>
        <p className={styles.info} data-testid="lesson-info">
          <span>
            {lesson.courseInterval ?? ''}
            {SEPARATOR}
            {NumberUtil.calculateNum(lesson.duration) ?? ''}分钟
            {icon !== undefined && SEPARATOR}
          </span>
          {icon !== undefined && (
            <VQIcon path={`images/${icon}`} width={16} className={styles.catalogIcon} />
          )}
          <span className={styles.catalogName}>{lesson.catalogName ?? ''}</span>
        </p>
        {showAction && (
          <button type="button" className={styles.action} onClick={onAction}>
            <span className={styles.actionPill}>{actionTitle}</span>
          </button>
        )}
      </div>
    </article>
  );
});
