import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { logLine } from '../../../common/utility/log_util';
import type { CallOptions, CourseService } from '../../../http/course_service';
import { DEFAULT_OL_COURSE_CATALOGS_JSON, OlCourseCatalogs } from './ol_course_catalogs';

export const OL_COURSE_CATALOGS_KEY = 'ol_course_catalogs';
/** The replay switch as last answered by the server; false before the first answer. */
export const IS_OPEN_PLAY_BACK_KEY = 'isOpenPlayBack';

type Store = Pick<PreferencesStore, 'getObject' | 'setObject' | 'getBool' | 'setBool'>;

/**
 * Stores the default catalog list unless a list (the default or the server's) is there already.
 * A stored value that is not a catalog list counts as none and is replaced.
 */
export function putDefaultOlCourseCatalogs(preferences: Store): void {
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

/**
 * Asks the server for the catalog list and stores it in place of the stored one. Returns at
 * once; a failure only writes a log line and keeps the stored list.
 */
export function getOlCourseCatalogs(
  courseService: Pick<CourseService, 'getAllEnums'>,
  preferences: Store,
): void {
  void courseService.getAllEnums(
    (code, msg) => logLine('getOlCourseCatalogs failed:', code, msg),
    (entity) => {
      if (entity.data === undefined) return;
      preferences.setObject(OL_COURSE_CATALOGS_KEY, entity.data.toJson());
    },
    { loading: false },
  );
}

/** The stored catalog's name for a key, "" when none matches; with duplicate keys the last wins. */
export function getCategoryTypeName(
  preferences: Pick<PreferencesStore, 'getObject'>,
  key: number | undefined,
): string {
  if (key === undefined) return '';
  return getCategoryTypeNames(preferences).get(key) ?? '';
}

/**
 * Every stored catalog's name by key (with duplicate keys the last wins); empty when none is
 * stored or the stored value is not a catalog list. One read for a whole list of courses.
 */
export function getCategoryTypeNames(
  preferences: Pick<PreferencesStore, 'getObject'>,
): ReadonlyMap<number, string> {
  const names = new Map<number, string>();
  const stored = preferences.getObject(OL_COURSE_CATALOGS_KEY);
  if (stored === undefined) return names;
  let catalogs: OlCourseCatalogs;
  try {
    catalogs = OlCourseCatalogs.fromJson(stored);
  } catch {
    return names;
  }
  for (const entry of catalogs.OLCatalogs ?? []) names.set(entry.key, entry.name);
  return names;
}

/**
 * Asks whether replays are offered. On success the answer is reported, then stored; on failure
 * the stored switch stays as it was. `options.loading` shows the blocking loading view.
 */
export function requestOfisOpenPlayBack(
  courseService: Pick<CourseService, 'isOpenPlayBack'>,
  preferences: Store,
  onFailure: (code: number, msg: string) => void,
  onSuccess: (isOpen: boolean) => void,
  options: CallOptions = { loading: true },
): Promise<void> {
  return courseService.isOpenPlayBack(
    onFailure,
    (entity) => {
      const isOpen = entity.data === true;
      onSuccess(isOpen);
      preferences.setBool(IS_OPEN_PLAY_BACK_KEY, isOpen);
    },
    options,
  );
}

/** The stored replay switch; false when never answered. */
export function storedIsOpenPlayBack(preferences: Pick<PreferencesStore, 'getBool'>): boolean {
  return preferences.getBool(IS_OPEN_PLAY_BACK_KEY);
}
