import type { CrashReporter } from '../platform/crash_reporter';

let reporter: CrashReporter | undefined;

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: error.message || error.name, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/**
 * Reports an escaped error with its message and stack. An error without a stack is only printed:
 * there is nothing a crash report could add to it.
 */
export function reportError(error: unknown): void {
  const { message, stack } = describe(error);
  if (stack && reporter) reporter.reportException(message, stack);
  else {
    // eslint-disable-next-line no-console
    console.error(message);
  }
}

/**
 * The guarded context: errors that escape a callback, a timer or a promise are reported and the
 * app goes on.
 */
export function installGuardedContext(target: Window, crashReporter: CrashReporter): () => void {
  reporter = crashReporter;
  const onError = (event: ErrorEvent) => {
    reportError(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportError(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    reporter = undefined;
  };
}
