import type { AppServices } from '../../../app/app_services';
import type { CourseController } from '../pages/course_controller';
import { dayText } from '../pages/course_controller';
import { ClassReminderController } from './class_reminder_controller';

/**
 * Puts the class reminders into the app's registry, where the settings screen finds them, and
 * starts them after the tab frame's first frame: they follow the session for as long as the
 * app runs, whichever screen is shown. The schedule's day lists tell them when lessons moved.
 */
export function bindClassReminders(
  services: AppServices,
  schedule: () => Pick<CourseController, 'lessons' | 'selectedDay'>,
): void {
  services.appRegistry.lazyPut(
    ClassReminderController,
    () =>
      new ClassReminderController({
        preferences: services.preferences,
        userInfoManager: services.userInfoManager,
        eventBus: services.eventBus,
        courseService: services.courseService,
        notifier: services.notifier,
        navigator: services.navigator,
        ui: services.ui,
        onLessonsChanged: (receiver) =>
          services.nativeChannel.setRefreshReceiver('classReminders', receiver),
        shownLessons: () => {
          const { lessons, selectedDay } = schedule();
          return selectedDay === undefined ? undefined : { day: dayText(selectedDay), lessons };
        },
      }),
  );
  services.frames.afterNextFrame(() => services.appRegistry.get(ClassReminderController).start());
}
