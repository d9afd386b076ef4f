import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { VQIcon } from '../../../vq_ui';
import styles from './add_to_calendar_button.module.css';
import { CalendarExportController, CalendarExportTexts } from './calendar_export_controller';
import type { CalendarLesson } from './lesson_calendar';

/** "加入日历" on a lesson's card: saves the lesson to the phone's calendar once it is loaded. */
export const AddToCalendarButton = observer(function AddToCalendarButton({
  lesson,
}: {
  /** Nothing while the lesson is still loading. */
  readonly lesson: CalendarLesson | undefined;
}): ReactNode {
  const calendarExport = useController(CalendarExportController);
  return (
    <button
      type="button"
      className={styles.button}
      disabled={lesson === undefined || calendarExport.busy}
      onClick={() => {
        if (lesson !== undefined) void calendarExport.addLesson(lesson);
      }}
    >
      <VQIcon path="images/icon_add_calendar.svg" width={16} />
      <span>{CalendarExportTexts.addToCalendar}</span>
    </button>
  );
});
