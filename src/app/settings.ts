/*
 * Reads the app's settings once, on import, so a malformed value throws before any importing
 * module runs.
 */
import { type AppSettings, readSettings } from './settings_reader';

export * from './settings_reader';

export const settings: AppSettings = readSettings(
  import.meta.env,
  typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080',
  __APP_VERSION__,
);
