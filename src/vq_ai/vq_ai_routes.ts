/*
 * Lists the routes of the conversation, composition, student archive and web pages. No screen is
 * imported at the top; the dynamic imports sit inside loader functions, and a static import of a
 * page here would pull it into the code that loads with this list. Three routes load page and
 * binding as a pair, while the web page hands `lazyScreen` one loader for each.
 */
import { lazyRoute, lazyScreen } from '../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../app/navigation/route_types';
import { RouteNames } from '../app/route_names';

/** The AI tutor's routes; each screen and its controllers load with the route. */
export const aiPages: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.aiConversationPage,
    ...lazyRoute(async () => {
      // Both imports start together, and if either fails the whole load is rejected, so a page
      // does not appear without its binding.
      const [page, binding] = await Promise.all([
        import('./pages/conversation/conversation_page'),
        import('./pages/conversation/conversation_binding'),
      ]);
      return { default: page.default, bind: binding.bind };
    }),
  }),
  defineRoute({
    name: RouteNames.aiCompositionPage,
    ...lazyRoute(async () => {
      const [page, binding] = await Promise.all([
        import('./pages/composition/composition_edit_page'),
        import('./pages/composition/composition_binding'),
      ]);
      return { default: page.default, bind: binding.bind };
    }),
  }),
  defineRoute({
    name: RouteNames.aiStudentInfoPage,
    ...lazyRoute(async () => {
      const [page, binding] = await Promise.all([
        import('./pages/student_info/student_info_page'),
        import('./pages/student_info/student_info_binding'),
      ]);
      return { default: page.default, bind: binding.bind };
    }),
  }),
  defineRoute({
    name: RouteNames.webPage,
    ...lazyScreen(
      () => import('./pages/web/vq_web_page'),
      async () => (await import('./pages/web/vq_web_page_binding')).bind,
    ),
  }),
];
