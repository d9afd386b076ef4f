import type { CrashReporter } from '../platform/crash_reporter';

/** Where a thrown value came from, when the browser says (an ErrorEvent's script position). */
export interface ThrowSite {
  readonly filename?: string;
  readonly lineno?: number;
  readonly colno?: number;
}

export interface ErrorReport {
  /** The text of the error. */
  readonly message: string;
  /** The stack trace, or for a value without one what can be said about it. */
  readonly detail: string;
}

const MAX_TEXT = 500;
const MAX_KEYS = 20;
/** Members of a thrown object whose plain values are shown; other values may be secrets. */
const SHOWN_MEMBERS = ['name', 'message', 'code', 'status', 'type'] as const;

function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function siteText(site: ThrowSite | undefined): string {
  if (!site?.filename) return '';
  return `\n    at ${site.filename}:${site.lineno ?? 0}:${site.colno ?? 0}`;
}

function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function describeObject(value: object): ErrorReport {
  const record = value as Record<string, unknown>;
  const kind = value.constructor?.name || 'Object';
  const shown = SHOWN_MEMBERS.flatMap((key) => {
    const member = record[key];
    return isPlain(member) ? [`${key}: ${cut(JSON.stringify(member))}`] : [];
  });
  const keys = Object.keys(value);
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : '';
  return {
    message: cut(message || `${kind} thrown`),
    detail:
      `${kind} thrown without a stack trace` +
      (shown.length > 0 ? `\n  ${shown.join(', ')}` : '') +
      (keys.length > 0
        ? `\n  keys: ${keys.slice(0, MAX_KEYS).join(', ')}${keys.length > MAX_KEYS ? ', …' : ''}`
        : ''),
  };
}

/** What a report says about any thrown value, stack or not. */
export function describeError(error: unknown, site?: ThrowSite): ErrorReport {
  if (error instanceof Error) {
    const message = error.message || error.name;
    if (error.stack) return { message, detail: error.stack };
    return { message, detail: `${error.name}: ${message} (no stack trace)${siteText(site)}` };
  }
  if (typeof error === 'string') {
    return {
      message: cut(error),
      detail: `string thrown without a stack trace${siteText(site)}`,
    };
  }
  if (typeof error === 'object' && error !== null) {
    const report = describeObject(error);
    return { message: report.message, detail: report.detail + siteText(site) };
  }
  return {
    message: String(error),
    detail: `${error === null ? 'null' : typeof error} thrown without a stack trace${siteText(site)}`,
  };
}

/** Reports an escaped error to `target`, whatever was thrown. */
export function reportTo(target: CrashReporter, error: unknown, site?: ThrowSite): void {
  const { message, detail } = describeError(error, site);
  target.reportException(message, detail);
}

/** Prints an error that came before there was a crash reporter to report it to. */
export function printError(error: unknown): void {
  const { message, detail } = describeError(error);
  // eslint-disable-next-line no-console
  console.error(message, '\n', detail);
}

/**
 * The guarded context: errors that escape a callback, a timer or a promise are reported to
 * `crashReporter`, with their message and stack (a value without a stack, with what can be said
 * about it), and the app goes on. Returns its removal.
 */
export function installGuardedContext(target: Window, crashReporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    const site = { filename: event.filename, lineno: event.lineno, colno: event.colno };
    reportTo(crashReporter, event.error ?? event.message, site);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportTo(crashReporter, event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
