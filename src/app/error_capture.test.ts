import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import { installGuardedContext, reportError } from './error_capture';

class RecordingReporter extends ConsoleCrashReporter {
  override reportException(message: string, detail: string): void {
    this.reports.push({ message, detail });
  }
}

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

describe('the guarded error context', () => {
  it('reports an error that escaped a callback with its message and stack, and goes on', () => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    // What the browser dispatches for an error thrown in a timer or an event handler.
    const error = new Error('timer failed');
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(reporter.reports).toEqual([{ message: 'timer failed', detail: error.stack }]);
    // Handled: the browser does not treat it as fatal.
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports an unhandled rejection', () => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    const event = new Event('unhandledrejection') as Event & { reason?: unknown };
    event.reason = new Error('request callback failed');
    window.dispatchEvent(event);
    expect(reporter.reports.map((r) => r.message)).toEqual(['request callback failed']);
  });

  it('only prints an error that has no stack', () => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportError('plain text failure');
    expect(reporter.reports).toEqual([]);
    expect(print).toHaveBeenCalledWith('plain text failure');
    print.mockRestore();
  });
});
