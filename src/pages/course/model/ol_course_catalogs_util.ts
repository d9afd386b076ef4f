import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { DEFAULT_OL_COURSE_CATALOGS_JSON, OlCourseCatalogs } from './ol_course_catalogs';

export const OL_COURSE_CATALOGS_KEY = 'ol_course_catalogs';

/**
 * Stores the default catalog list unless a list (the default or the server's) is there already.
 * A stored value that is not a catalog list counts as none and is replaced.
 */
export function putDefaultOlCourseCatalogs(preferences: PreferencesStore): void {
  if (isCatalogList(preferences.getObject(OL_COURSE_CATALOGS_KEY))) return;
  const defaults = OlCourseCatalogs.fromJson(JSON.parse(DEFAULT_OL_COURSE_CATALOGS_JSON));
  preferences.setObject(OL_COURSE_CATALOGS_KEY, defaults.toJson());
}

function isCatalogList(stored: unknown): boolean {
  if (stored === undefined) return false;
  try {
    OlCourseCatalogs.fromJson(stored);
    return true;
  } catch {
    return false;
  }
}

/** The stored catalog's name for a key, "" when none matches; with duplicate keys the last wins. */
export function getCategoryTypeName(
  preferences: PreferencesStore,
  key: number | undefined,
): string {
  const stored = preferences.getObject(OL_COURSE_CATALOGS_KEY);
  if (stored === undefined || key === undefined) return '';
  let catalogs: OlCourseCatalogs;
  try {
    catalogs = OlCourseCatalogs.fromJson(stored);
  } catch {
    return '';
  }
  let name = '';
  for (const entry of catalogs.OLCatalogs ?? []) if (entry.key === key) name = entry.name;
  return name;
}
