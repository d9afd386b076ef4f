import type { AppServices } from '../../../app/app_services';
import { ClassReminderController } from './class_reminder_controller';

/**
 * Puts the class reminders into the app's registry, where the settings screen finds them, and
 * starts them after the tab frame's first frame: they follow the session for as long as the
 * app runs, whichever screen is shown.
 */
export function bindClassReminders(services: AppServices): void {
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
      }),
  );
  services.frames.afterNextFrame(() => services.appRegistry.get(ClassReminderController).start());
}
