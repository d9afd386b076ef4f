/*
 * Connects the profile area's secondary screens to the services they need. Most functions here
 * hand the route's registry a factory, so the controller is created on request rather than at
 * binding time; the consultation chat instead delegates to the shared web page binding. RouteNames
 * is imported as a type, since it serves just to tie each scope to its route.
 */
import type { RouteScope } from '../../app/navigation/route_types';
import { textArg } from '../../app/navigation/route_context';
import type { RouteNames } from '../../app/route_names';
import { bindWebPage } from '../../common/pages/web_page_binding';
import { AboutController } from './about_controller';
import { ProblemReportController } from './problem_report_controller';
import { SetController } from './set_controller';
import { UserInfoController } from './user_info_controller';

// The profile area's screens below the tab, with their controllers, load when first opened.

export const DEFAULT_CONSULT_TITLE = '课程咨询';

export function bindSet({ services, registry, close }: RouteScope<typeof RouteNames.setPage>) {
  registry.lazyPut(
    SetController,
    () =>
      new SetController({
        preferences: services.preferences,
        nativeChannel: services.nativeChannel,
        userInfoManager: services.userInfoManager,
        eventBus: services.eventBus,
        navigator: services.navigator,
        cache: services.openDocumentUtil,
        ui: services.ui,
        frames: services.frames,
        // Hands the controller a way to close its own route, with any arguments dropped by the
        // wrapper.
        close: () => close(),
      }),
  );
}

/**
 * AboutController takes its services by position: lifecycle, settings, navigator, launcher.
 */
export function bindAbout({ services, registry }: RouteScope<typeof RouteNames.aboutPage>) {
  registry.lazyPut(
    AboutController,
    () =>
      new AboutController(
        services.appLifecycle,
        services.settings,
        services.navigator,
        services.urlLauncher,
      ),
  );
}

/** The hosted chat, titled by the opener. */
export function bindOnlineConsult(scope: RouteScope<typeof RouteNames.onlineConsultPage>) {
  // The address comes from settings and the title from the route arguments, with
  // DEFAULT_CONSULT_TITLE as the fallback.
  bindWebPage(
    scope,
    scope.services.settings.consultChatUrl,
    textArg(scope.args.title, DEFAULT_CONSULT_TITLE),
  );
}

export function bindProblemReport({
  services,
  registry,
}: RouteScope<typeof RouteNames.problemReportPage>) {
  // The whole settings object is passed, but the constructor's Pick type limits the controller to
  // the hotline and mail address.
  registry.lazyPut(
    ProblemReportController,
    () => new ProblemReportController(services.settings, services.urlLauncher),
  );
}

export function bindUserInfo({ services, registry }: RouteScope<typeof RouteNames.userInfoPage>) {
  registry.lazyPut(
    UserInfoController,
    () => new UserInfoController(services.userInfoManager, services.courseService),
  );
}
