/*
 * Shows one bought course as a head card above a timeline of its lessons. The page takes its
 * controller from the route, starts it after mounting and draws whatever the controller's
 * observables hold; the footer asks for further pages through loadMore, and a tap on a lesson goes
 * back to the controller, which navigates. Both components are observers, so each redraws when the
 * values it read change.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { BaseWidget } from '../../../app/page_base/base_widget';
import { LoadMoreFooter } from '../../../common/widgets/custom_footer';
import { CoursePeriodItem } from '../items/course_period_item';
import { ItemCourseSection } from '../items/item_course_section';
import { VQCourseTitleWidget } from '../items/vq_course_title_widget';
import { hoursText } from '../model/course_hours';
import type { CourseSectionPagedData } from '../model/course_detail_entity';
import { MyCourseDetailController } from './my_course_detail_controller';
import styles from './my_course_detail_page.module.css';

/** The course's head: catalog and title, its hour counts and the length of a lesson hour. */
const CourseHeadCard = observer(function CourseHeadCard({
  controller,
}: {
  controller: MyCourseDetailController;
}): ReactNode {
  // Undefined until the first answer. The refund item needs both a loaded course and a debook
  // other than 0: 1.5 shows it, while 0 or no answer yet leaves it out.
  const info = controller.courseInfo;
  // Before the first answer every count reads 0.
  const hours = (value: number | undefined) => hoursText(value ?? 0);
  return (
    <section className={styles.head} data-testid="course-head">
      <VQCourseTitleWidget
        tagText={controller.catalogName}
        tagBgColor={0xffbf4e00}
        titleText={info?.title}
        titleStyle={{ fontSize: 16 }}
      />
      <div className={styles.counts}>
        <CoursePeriodItem
          icon="images/icon_course.svg"
          text={`共${hours(info?.totalCourseCount)}课时`}
        />
        <CoursePeriodItem
          icon="images/icon_selected.svg"
          text={`已排${hours(info?.assigned)}课时`}
        />
        <CoursePeriodItem
          icon="images/icon_course_table.svg"
          text={`未排${hours(info?.unAssign)}课时`}
        />
        {info !== undefined && info.debook !== 0 && (
          <CoursePeriodItem icon="images/icon_tuifei.svg" text={`退费${hours(info.debook)}课时`} />
        )}
      </div>
      <div className={styles.line} />
      <CoursePeriodItem
        icon="images/icon_clock.svg"
        text={`单位课时时长${hours(info?.unitDuration)}分钟`}
      />
    </section>
  );
});

/** "课程详情": one bought course and its lessons as a numbered timeline, ten a page. */
export const MyCourseDetailPage = observer(function MyCourseDetailPage(): ReactNode {
  const controller = useController(MyCourseDetailController);
  // start returns nothing, so the effect has no cleanup. React may run the effect twice in
  // development; the controller's started flag makes the second call do nothing.
  useEffect(() => controller.start(), [controller]);
  // Kept the same between renders, so a redraw of the page does not hand every lesson a new onTap.
  const openLesson = useCallback(
    (lesson: CourseSectionPagedData) => controller.openLesson(lesson),
    [controller],
  );
  const loadMore = useCallback(() => controller.loadMore(), [controller]);

  // The lessons array holds all pages loaded so far, so index + 1 numbers on across pages: the
  // first lesson of page 2 is 11. The index in the key keeps keys unique even if an assignID comes
  // twice, and stays fixed for a lesson because pages are appended at the end.
  return (
    <BaseWidget state={controller.page}>
      <div className={styles.scroll} data-testid="course-lesson-list">
        <CourseHeadCard controller={controller} />
        <div className={styles.timeline}>
          {controller.lessons.map((lesson, index) => (
            <ItemCourseSection
              key={`${lesson.assignID}-${index}`}
              lesson={lesson}
              number={index + 1}
              onTap={openLesson}
            />
          ))}
        </div>
        {controller.asked && <LoadMoreFooter onLoad={loadMore} hasMore={controller.hasMore} />}
      </div>
    </BaseWidget>
  );
});

export default MyCourseDetailPage;
