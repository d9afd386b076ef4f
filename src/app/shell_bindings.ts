/*
 * Connects the tab frame, the splash and the agreement screen to their controllers. The route
 * table names one of these functions as the binding of each of its routes; the function registers
 * factories in the registry from the route's scope, and the screens then ask for their controllers
 * by class. The tab frame's binding also hooks up the back action, class reminders and calendar
 * export.
 */
import { CountdownController } from '../common/widgets/countdown/countdown_controller';
import { bindCalendarExport } from '../pages/course/calendar_export/calendar_export_binding';
import { CourseController } from '../pages/course/pages/course_controller';
import { bindClassReminders } from '../pages/course/reminders/class_reminder_binding';
import { putMineController } from '../pages/mine/mine_page_binding';
import { afterNextFrame } from '../platform/frames';
import { AiHomeController } from '../vq_ai/pages/home/ai_home_controller';
import type { RouteScope } from './navigation/route_types';
import { RouteNames } from './route_names';
import { AgreementPageController } from './splash/agreement_page_controller';
import { CountDownController } from './splash/count_down_controller';
import { ToolbarController } from './toolbar/toolbar_controller';
import { toolbarStartSteps } from './toolbar/toolbar_start_steps';

/** The tab frame: the tab screens live as long as it, so their controllers are its own. */
export function bindRoot({
  services,
  registry,
  interceptBack,
}: RouteScope<typeof RouteNames.root>): void {
  // Building the steps only makes closures; nothing runs until the frame calls the controller's
  // start().
  registry.lazyPut(
    ToolbarController,
    () => new ToolbarController(services.preferences, toolbarStartSteps(services)),
  );
  // The countdown screen is a route of its own, so the countdown lives in the app's registry;
  // the schedule owns it and closes it when it goes.
  services.appRegistry.lazyPut(CountdownController, () => new CountdownController());
  // The factory takes the countdown from the app's registry, so the registration above must be in
  // place before this controller is built.
  registry.lazyPut(
    CourseController,
    () =>
      new CourseController({
        countdown: services.appRegistry.get(CountdownController),
        userInfoManager: services.userInfoManager,
        eventBus: services.eventBus,
        courseService: services.courseService,
        preferences: services.preferences,
        crashReporter: services.crashReporter,
        crashReportAppId: services.settings.crashReportAppId,
        nativeChannel: services.nativeChannel,
        navigator: services.navigator,
        ui: services.ui,
        afterNextFrame,
      }),
  );
  putMineController(services, registry);
  // The AI home (middle tab).
  registry.lazyPut(
    AiHomeController,
    () =>
      new AiHomeController({
        aiHttpUtils: services.aiHttpUtils,
        preferences: services.preferences,
        eventBus: services.eventBus,
        navigator: services.navigator,
      }),
  );
  // True from onBack holds the action. After a press at 0 ms, one at 1500 ms returns false and
  // closes the app; one at 2500 ms instead is held again.
  interceptBack(() => registry.get(ToolbarController).onBack());
  // Takes a getter, not an instance, so this call's argument does not itself build the schedule's
  // controller.
  bindClassReminders(services, () => registry.get(CourseController));
  bindCalendarExport(services, registry);
}

export function bindSplash({ services, registry }: RouteScope<typeof RouteNames.splash>): void {
  // The count does not begin here: the skip button's effect calls start() once it is shown.
  registry.lazyPut(
    CountDownController,
    () =>
      new CountDownController((done) => {
        // Replaces the splash instead of pushing over it, so back from the tab frame does not
        // return to it.
        if (done) services.navigator.replace(RouteNames.root);
      }),
  );
}

export function bindAgreement({
  services,
  registry,
}: RouteScope<typeof RouteNames.agreement>): void {
  registry.lazyPut(AgreementPageController, () => new AgreementPageController(services));
}
