import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { BaseWidget } from '../../../app/page_base/base_widget';
import { LoadMoreFooter } from '../../../common/widgets/custom_footer';
import { ItemMyCourse } from '../items/item_my_course';
import type { MyCourseListPagedData } from '../model/my_course_list_entity';
import { MyCourseController } from './my_course_controller';
import styles from './my_course_page.module.css';
import { COURSE_PAGE_SIZE } from './paged_list_controller';

function pageStarts(count: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += COURSE_PAGE_SIZE) starts.push(start);
  return starts;
}

/** "我的课程": the bought courses, ten a page, loaded as the end comes near. */
export const MyCoursePage = observer(function MyCoursePage(): ReactNode {
  const controller = useController(MyCourseController);
  useEffect(() => controller.start(), [controller]);
  const openCourse = useCallback(
    (course: MyCourseListPagedData) => controller.openCourse(course),
    [controller],
  );
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  const catalogName = controller.catalogNames();

  return (
    <BaseWidget state={controller.page}>
      <div className={styles.scroll} data-testid="my-course-list">
        {pageStarts(controller.courses.length).map((start) => (
          // Each page of cards is laid out and painted on its own, so a page appended or the
          // scroller repainted as it moves does not redo the hundreds of cards above.
          <div key={start} className={styles.page}>
            {controller.courses.slice(start, start + COURSE_PAGE_SIZE).map((course, offset) => (
              <ItemMyCourse
                key={`${course.assetID}-${start + offset}`}
                course={course}
                catalogName={catalogName(course)}
                onTap={openCourse}
              />
            ))}
          </div>
        ))}
        {controller.asked && <LoadMoreFooter onLoad={loadMore} hasMore={controller.hasMore} />}
      </div>
    </BaseWidget>
  );
});

export default MyCoursePage;
