import { lazyScreen } from '../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../app/navigation/route_types';
import { RouteNames } from '../app/route_names';

/** The AI tutor's routes; each screen and its controllers load with the route. */
export const aiPages: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.aiConversationPage,
    ...lazyScreen(
      () => import('./pages/conversation/conversation_page'),
      async () => (await import('./pages/conversation/conversation_binding')).bind,
    ),
  }),
  defineRoute({
    name: RouteNames.aiCompositionPage,
    ...lazyScreen(
      () => import('./pages/composition/composition_edit_page'),
      async () => (await import('./pages/composition/composition_binding')).bind,
    ),
  }),
  defineRoute({
    name: RouteNames.aiStudentInfoPage,
    ...lazyScreen(
      () => import('./pages/student_info/student_info_page'),
      async () => (await import('./pages/student_info/student_info_binding')).bind,
    ),
  }),
  defineRoute({
    name: RouteNames.webPage,
    ...lazyScreen(
      () => import('./pages/web/vq_web_page'),
      async () => (await import('./pages/web/vq_web_page_binding')).bind,
    ),
  }),
];
