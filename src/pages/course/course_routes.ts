/*
 * Declares three course routes as data. In each entry `lazyScreen` receives two functions, one
 * importing the page module and one resolving to that screen's bind function, so evaluating this
 * list fetches neither.
 */
import { lazyScreen } from '../../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

// The course screens and their controllers load when first opened.
const bindings = () => import('./course_bindings');

/**
 * The three entries share `bindings()`: repeated imports of one module specifier yield the same
 * module instance.
 */
export const courseRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.coursePeriodDetailPage,
    ...lazyScreen(
      () => import('./pages/course_period_detail_page'),
      async () => (await bindings()).bindCoursePeriodDetail,
    ),
  }),
  defineRoute({
    name: RouteNames.myCoursePage,
    ...lazyScreen(
      () => import('./pages/my_course_page'),
      async () => (await bindings()).bindMyCourse,
    ),
  }),
  defineRoute({
    name: RouteNames.myCourseDetailPage,
    ...lazyScreen(
      () => import('./pages/my_course_detail_page'),
      async () => (await bindings()).bindMyCourseDetail,
    ),
  }),
];
