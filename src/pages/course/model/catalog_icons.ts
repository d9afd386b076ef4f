/**
 * The icon of a lesson card, chosen by the catalog's display text (the `value` of the lesson
 * list's catalogs). The pictures are ours, drawn as SVG under public/images.
 */
export const CATALOG_ICONS: ReadonlyMap<string, string> = new Map([
  ['一对一', 'course_period_onetoone.svg'],
  ['试听课', 'course_period_audition.svg'],
  ['小班课', 'course_period_xiaoban.svg'],
  ['大班课', 'course_period_daban.svg'],
]);

/** The icon's file name under "images/", or nothing for any other catalog text. */
export function catalogIconOf(displayText: string): string | undefined {
  return CATALOG_ICONS.get(displayText);
}
