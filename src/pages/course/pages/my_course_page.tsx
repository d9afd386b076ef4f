import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../../platform/frames';
import { useController } from '../../../app/navigation/route_context';
import { BaseWidget } from '../../../app/page_base/base_widget';
import { LoadMoreFooter } from '../../../common/widgets/custom_footer';
import { ItemMyCourse } from '../items/item_my_course';
import type { MyCourseListPagedData } from '../model/my_course_list_entity';
import { MyCourseController } from './my_course_controller';
import styles from './my_course_page.module.css';
import { COURSE_PAGE_SIZE } from './paged_list_controller';

interface CoursePageProps {
  cards: readonly MyCourseListPagedData[];
  start: number;
  catalogName: (course: MyCourseListPagedData) => string;
  onTap: (course: MyCourseListPagedData) => void;
}

/**
 * One page of cards. Drawn again only when its cards or their tags changed: with every page
 * that arrives the list is drawn again, and redrawing hundreds of cards above it cost whole
 * frames. A page that arrives below the first is drawn half in one frame and whole in the next:
 * the answer, the drawing and the layout of ten cards together took more than two frames.
 */
const CoursePage = memo(
  function CoursePage({ cards, start, catalogName, onTap }: CoursePageProps): ReactNode {
    const [whole, setWhole] = useState(start === 0);
    useEffect(() => {
      if (whole) return;
      return afterNextPaint(() => setWhole(true));
    }, [whole]);
    const shown = whole ? cards : cards.slice(0, Math.ceil(cards.length / 2));
    return (
      // Each page of cards is laid out and painted on its own, so a page appended or the
      // scroller repainted as it moves does not redo the hundreds of cards above.
      <div className={styles.page}>
        {shown.map((course, offset) => (
          <ItemMyCourse
            key={`${course.assetID}-${start + offset}`}
            course={course}
            catalogName={catalogName(course)}
            onTap={onTap}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.cards === after.cards &&
    before.start === after.start &&
    before.onTap === after.onTap &&
    before.cards.every((course) => before.catalogName(course) === after.catalogName(course)),
);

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
        {controller.pages.map((cards, index) => (
          <CoursePage
            key={index * COURSE_PAGE_SIZE}
            cards={cards}
            start={index * COURSE_PAGE_SIZE}
            catalogName={catalogName}
            onTap={openCourse}
          />
        ))}
        {controller.asked && <LoadMoreFooter onLoad={loadMore} hasMore={controller.hasMore} />}
      </div>
    </BaseWidget>
  );
});

export default MyCoursePage;
