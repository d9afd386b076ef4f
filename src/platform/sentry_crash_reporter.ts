/*
 * Forwards crash reports and their context to Sentry's global client, which create() has to start
 * first; instances hold no state of their own.
 */
import * as Sentry from '@sentry/react';
import type { CrashReporter } from './crash_reporter';

export class SentryCrashReporter implements CrashReporter {
  static async create(dsn: string, release: string): Promise<SentryCrashReporter> {
    Sentry.init({ dsn, release, defaultIntegrations: false });
    return new SentryCrashReporter();
  }

  init(appId: string): void {
    Sentry.setTag('appId', appId);
  }

  reportException(message: string, detail: string): void {
    const error = new Error(message);
    // Replaces the stack captured here, which would point at this method instead of the failure.
    error.stack = detail;
    Sentry.captureException(error);
  }

  setUserId(userId: string): void {
    // null detaches the user from later reports.
    Sentry.setUser(userId === '' ? null : { id: userId });
  }

  /** An empty value (sign-out) takes the key off the reports. */
  putUserData(key: string, value: string): void {
    Sentry.setExtra(key, value === '' ? undefined : value);
  }
}
