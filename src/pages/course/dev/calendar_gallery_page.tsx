/*
 * Renders the calendar and the countdown card against the gallery controller, with a line of text
 * exposing the state. The page holds no state: the calendar's callbacks go to the controller's
 * actions, and the changed observables re-render this observer with new props. Tapping the
 * countdown card pushes the countdown route.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { RouteNames } from '../../../app/route_names';
import { useServices } from '../../../app/services_context';
import { dateStrWithFormat, weekdayWithDate } from '../../../common/utility/date_util';
import { MyAppBar } from '../../../vq_ui';
import { CountdownCard } from '../items/countdown_card';
import { CALENDAR_RED, TableCalendar } from '../table_calendar';
import { CalendarGalleryController } from './calendar_gallery_controller';
import styles from './calendar_gallery_page.module.css';

/**
 * `Date` months count from 0, so the range runs from 16 October 2010 to 14 March 2040.
 */
const FIRST_DAY = new Date(2010, 9, 16);
const LAST_DAY = new Date(2040, 2, 14);

const CalendarGalleryPage = observer(function CalendarGalleryPage(): ReactNode {
  const controller = useController(CalendarGalleryController);
  const { navigator } = useServices();
  return (
    <div className={styles.page}>
      <MyAppBar title="日历" />
      <div className={styles.scroll} data-testid="calendar-gallery-scroll">
        <TableCalendar
          firstDay={FIRST_DAY}
          lastDay={LAST_DAY}
          focusedDay={controller.focusedDay}
          calendarFormat={controller.calendarFormat}
          headerStyle={{ titleTextFormatter: (day) => dateStrWithFormat(day, 'yyyy年MM月') }}
          daysOfWeekStyle={{ dowTextFormatter: (day) => weekdayWithDate(day) }}
          selectedDayPredicate={(day) => controller.isSelected(day)}
          calendarBuilders={{
            // A lesson day gets a red dot, or a white one while that day is selected; other days
            // get no marker. With the 6th selected, the 6th is white and the 9th red.
            markerBuilder: (day) =>
              controller.hasLessons(day) ? (
                <span
                  className={styles.dot}
                  style={{ background: controller.isSelected(day) ? '#ffffff' : CALENDAR_RED }}
                />
              ) : null,
          }}
          onDaySelected={(selected, focused) => controller.onDaySelected(selected, focused)}
          onPageChanged={(focused) => controller.onPageChanged(focused)}
          onFormatChanged={(format) => controller.onFormatChanged(format)}
        />
        <CountdownCard onTap={() => void navigator.push(RouteNames.countdownPage)} />
        <p className={styles.note} data-testid="calendar-gallery-state">
          {`focused ${dateStrWithFormat(controller.focusedDay, 'yyyy-MM-dd')} · pages ${controller.pageChanges}`}
        </p>
        <div className={styles.spacer} />
      </div>
    </div>
  );
});

export default CalendarGalleryPage;
