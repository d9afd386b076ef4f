/*
 * Shows the bought courses as a list that grows through its footer. The controller from the route
 * holds the courses and the paging state; the page starts it after mounting, redraws as an
 * observer when that state changes, and passes taps and footer asks back to it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { BaseWidget } from '../../../app/page_base/base_widget';
import { LoadMoreFooter } from '../../../common/widgets/custom_footer';
import { ItemMyCourse } from '../items/item_my_course';
import type { MyCourseListPagedData } from '../model/my_course_list_entity';
import { MyCourseController } from './my_course_controller';
import styles from './my_course_page.module.css';

/** "我的课程": the bought courses, ten a page, loaded as the end comes near. */
export const MyCoursePage = observer(function MyCoursePage(): ReactNode {
  const controller = useController(MyCourseController);
  // A second run of this effect does nothing, as the controller remembers that it was started.
  useEffect(() => controller.start(), [controller]);
  const openCourse = useCallback(
    (course: MyCourseListPagedData) => controller.openCourse(course),
    [controller],
  );
  const loadMore = useCallback(() => controller.loadMore(), [controller]);

  // The index in the key keeps two entries with the same assetID apart. Catalog names are looked
  // up during the render, once for each course drawn.
  return (
    <BaseWidget state={controller.page}>
      <div className={styles.scroll} data-testid="my-course-list">
        {controller.courses.map((course, index) => (
          <ItemMyCourse
            key={`${course.assetID}-${index}`}
            course={course}
            catalogName={controller.catalogName(course)}
            onTap={openCourse}
          />
        ))}
        {controller.asked && <LoadMoreFooter onLoad={loadMore} hasMore={controller.hasMore} />}
      </div>
    </BaseWidget>
  );
});

export default MyCoursePage;
