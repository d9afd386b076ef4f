/*
 * Registers the controllers of three course screens, each function serving one route. A binding
 * hands the route's registry a factory that picks the needed services out of the app's services,
 * so the controllers themselves do not depend on the whole set. The two detail screens also pass
 * an id from the route's arguments, read through textArg when the factory runs.
 */
import { textArg } from '../../app/navigation/route_context';
import type { RouteScope } from '../../app/navigation/route_types';
import type { RouteNames } from '../../app/route_names';
import { afterNextFrame } from '../../platform/frames';
import { bindCalendarExport } from './calendar_export/calendar_export_binding';
import { CoursePeriodDetailController } from './pages/course_period_detail_controller';
import { MyCourseController } from './pages/my_course_controller';
import { MyCourseDetailController } from './pages/my_course_detail_controller';

// Fetched with the course screens: their controllers stay out of the start-up bundle.

export function bindCoursePeriodDetail({
  services,
  args,
  registry,
}: RouteScope<typeof RouteNames.coursePeriodDetailPage>): void {
  // The lesson's id is a separate argument after the dependencies, since it belongs to this visit
  // of the route and not to the app. This route registers a second controller below, for the
  // calendar export.
  registry.lazyPut(
    CoursePeriodDetailController,
    () =>
      new CoursePeriodDetailController(
        {
          courseService: services.courseService,
          preferences: services.preferences,
          userInfoManager: services.userInfoManager,
          eventBus: services.eventBus,
          nativeChannel: services.nativeChannel,
          navigator: services.navigator,
          ui: services.ui,
          documents: services.openDocumentUtil,
          afterNextFrame,
        },
        textArg(args.assignID),
      ),
  );
  // "加入日历" in the app bar.
  bindCalendarExport(services, registry);
}

/**
 * The list screen takes no route arguments, so its controller is built from services alone.
 */
export function bindMyCourse({
  services,
  registry,
}: RouteScope<typeof RouteNames.myCoursePage>): void {
  registry.lazyPut(
    MyCourseController,
    () =>
      new MyCourseController({
        courseService: services.courseService,
        preferences: services.preferences,
        eventBus: services.eventBus,
        navigator: services.navigator,
        afterNextFrame,
      }),
  );
}

/**
 * The route argument here is assetID, not the assignID of the period detail; the two bindings are
 * not interchangeable.
 */
export function bindMyCourseDetail({
  services,
  args,
  registry,
}: RouteScope<typeof RouteNames.myCourseDetailPage>): void {
  registry.lazyPut(
    MyCourseDetailController,
    () =>
      new MyCourseDetailController(
        {
          courseService: services.courseService,
          preferences: services.preferences,
          navigator: services.navigator,
          ui: services.ui,
          afterNextFrame,
        },
        textArg(args.assetID),
      ),
  );
}
