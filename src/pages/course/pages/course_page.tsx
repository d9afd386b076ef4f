import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { ReloadableModule, reloadableView } from '../../../app/navigation/reloadable_lazy';
import { useController } from '../../../app/navigation/route_context';
import { afterNextPaint } from '../../../platform/frames';
import { VQNeedLoginPlaceholderWidget } from '../../../common/widgets/vq_need_login_placeholder_widget';
import { assetPath } from '../../../vq_ui/asset_path';
import { CalendarExportController } from '../calendar_export/calendar_export_controller';
import { ScheduleExportMenu } from '../calendar_export/schedule_export_menu';
import { VQCourseTableBar } from '../items/vq_course_table_bar';
import { CourseController } from './course_controller';
import styles from './course_page.module.css';

// The calendar, the countdown card and the lesson list come in their own chunk. Without a device
// copy it is asked for once the tab frame has painted, so the first paint neither waits for it
// nor shares the CPU with it; with one, today's lessons are what the start is for, and start-up
// asks for it at once.
const scheduleModule = new ReloadableModule(() => import('./course_schedule'));
const CourseSchedule = reloadableView(scheduleModule, {
  render: ({ default: View }, props: { controller: CourseController }) => <View {...props} />,
  isScreen: false,
});

/** Loads the schedule's code (a start that has a device copy to draw); never rejects. */
export function preloadCourseSchedule(): Promise<void> {
  return scheduleModule.load().then(
    () => undefined,
    () => undefined,
  );
}

/** The first tab: the student's timetable. */
export const CoursePage = observer(function CoursePage(): ReactNode {
  const controller = useController(CourseController);
  const calendarExport = useController(CalendarExportController);
  useEffect(() => controller.start(), [controller]);
  // Over a device copy the schedule is drawn in the first frame it can be.
  const [painted, setPainted] = useState(() => controller.showsCopy);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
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
      <VQCourseTableBar
        onMyCourse={signedIn ? () => controller.openMyCourses() : undefined}
        leading={
          signedIn ? (
            <ScheduleExportMenu
              controller={calendarExport}
              focusedDay={() => controller.focusedDay}
            />
          ) : undefined
        }
      />
      {signedIn ? (
        <Suspense fallback={<div className={styles.scroll} />}>
          {painted ? <CourseSchedule controller={controller} /> : <div className={styles.scroll} />}
        </Suspense>
      ) : (
        <div className={styles.scroll}>
          <VQNeedLoginPlaceholderWidget onLogin={() => controller.openLogin()} />
        </div>
      )}
    </div>
  );
});

export default CoursePage;
