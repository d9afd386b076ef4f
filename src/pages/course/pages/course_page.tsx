import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { VQNeedLoginPlaceholderWidget, assetPath } from '../../../vq_ui';
import { ItemSameDayCourse } from '../items/item_same_day_course';
import { VQCoursePeriodNotDataWidget } from '../items/vq_course_period_not_data_widget';
import { VQCourseTableBar } from '../items/vq_course_table_bar';
import { CourseController } from './course_controller';
import styles from './course_page.module.css';

// The gesture code is not needed for the first paint; until it is there the list shows as is.
const VqPullToRefresh = lazy(() => import('../../../common/widgets/vq_pull_to_refresh'));

const LessonList = observer(function LessonList({
  controller,
}: {
  controller: CourseController;
}): ReactNode {
  const lessons = controller.lessons;
  if (lessons.length === 0) {
    return (
      <div className={styles.scroll}>
        <VQCoursePeriodNotDataWidget />
      </div>
    );
  }
  const cards = (
    <div className={styles.lessons}>
      {lessons.map((lesson, index) => (
        <ItemSameDayCourse
          key={`${lesson.assignID ?? ''}#${index}`}
          lesson={lesson}
          showAction={controller.showsAction(lesson)}
          onTap={() => controller.openLesson(lesson)}
          onAction={() => controller.actionCourseBtn(lesson)}
        />
      ))}
    </div>
  );
  return (
    <div className={styles.scroll} data-testid="lesson-list">
      <Suspense fallback={cards}>
        <VqPullToRefresh onRefresh={() => controller.refreshLessons()}>{cards}</VqPullToRefresh>
      </Suspense>
    </div>
  );
});

/** The first tab: the student's timetable. */
export const CoursePage = observer(function CoursePage(): ReactNode {
  const controller = useController(CourseController);
  useEffect(() => controller.start(), [controller]);
  const signedIn = controller.signedIn;

  return (
    <div className={styles.page} data-testid="course-page">
      <div
        className={styles.background}
        style={{ backgroundImage: `url(${assetPath('images/calendar_bg.svg')})` }}
      >
        <img
          className={styles.decoration}
          src={assetPath('images/calendar_icon.svg')}
          alt=""
          draggable={false}
        />
      </div>
      <VQCourseTableBar onMyCourse={signedIn ? () => controller.openMyCourses() : undefined} />
      {signedIn ? (
        <>
          <div className={styles.gap} />
          <LessonList controller={controller} />
        </>
      ) : (
        <div className={styles.scroll}>
          <VQNeedLoginPlaceholderWidget onLogin={() => controller.openLogin()} />
        </div>
      )}
    </div>
  );
});

export default CoursePage;
