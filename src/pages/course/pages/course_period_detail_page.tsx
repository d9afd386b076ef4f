/*
 * Renders one lesson's screen from a controller that it observes. The page keeps no state of its
 * own: the controller supplies the lesson, the document lists and the bottom button's title, and
 * taps go back to it through callbacks. The effect starts the controller after the first render,
 * so the markup has to cope with a lesson that is still undefined.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { CustomButton, MyAppBar } from '../../../vq_ui';
import { AddToCalendarButton } from '../calendar_export/add_to_calendar_button';
import type { DocumentEntity } from '../model/course_period_detail_entity';
import { ItemCourseBeforeReady } from '../items/item_course_before_ready';
import { ItemCourseProfile } from '../items/item_course_profile';
import { VQCoursePeriodDetailIntroCard } from '../items/vq_course_period_detail_intro_card';
import { CoursePeriodDetailController } from './course_period_detail_controller';
import styles from './course_period_detail_page.module.css';

/** "课节详情": one lesson, its materials, the notes before class and its action. */
export const VQCoursePeriodDetailPage = observer(function VQCoursePeriodDetailPage(): ReactNode {
  const controller = useController(CoursePeriodDetailController);
  // Whatever start() returns is handed to React as the effect's cleanup, so it must be a function
  // or undefined. A different controller instance cleans up the old one and starts the new one.
  useEffect(() => controller.start(), [controller]);
  const lesson = controller.lesson;
  const open = (document: DocumentEntity) => void controller.browsePerfile(document);
  // Runs when the list calls it, so MobX tracks what it reads for the component rendering at that
  // moment, not for this page.
  const isStored = (document: DocumentEntity) => controller.isStored(document);

  // Without a lesson the card gets undefined fields and the calendar button gets undefined rather
  // than a half-filled object. A document section with an empty list is left out, heading
  // included: two preview and no review documents show only 预习资料.
  return (
    <div className={styles.page} data-testid="course-period-detail">
      <MyAppBar title="课节详情" backgroundColor={0xffffffff} />
      <div className={styles.scroll}>
        <VQCoursePeriodDetailIntroCard
          title={lesson?.title}
          dateLine={controller.dateLine}
          teacherAvatar={lesson?.teacherAvatar}
          teacherName={lesson?.teacherName}
          action={
            <AddToCalendarButton
              lesson={
                lesson === undefined
                  ? undefined
                  : {
                      assignID: controller.assignID,
                      title: lesson.title,
                      teacherName: lesson.teacherName,
                      beginTime: lesson.beginTime,
                      endTime: lesson.endTime,
                      courseInterval: lesson.courseInterval,
                    }
              }
            />
          }
        />
        {controller.previewDocuments.length > 0 && (
          <ItemCourseProfile
            title="预习资料"
            tint="red"
            documents={controller.previewDocuments}
            isStored={isStored}
            onOpen={open}
          />
        )}
        {controller.reviewDocuments.length > 0 && (
          <ItemCourseProfile
            title="复习资料"
            tint="green"
            documents={controller.reviewDocuments}
            isStored={isStored}
            onOpen={open}
          />
        )}
        <ItemCourseBeforeReady />
      </div>
      {controller.showsBottomBar && (
        <div className={styles.bottomBar}>
          <CustomButton
            onTap={() => controller.actionCourseBtn()}
            title={controller.bottomButtonTitle}
            titleColor={0xffffffff}
            backgroundColor={0xffe01010}
            highlightedBgColor={0xffc20e0e}
            fontSize={16}
            fontWeight={500}
            height={46}
            borderRadius={23}
            className={styles.action}
          />
        </div>
      )}
    </div>
  );
});

export default VQCoursePeriodDetailPage;
