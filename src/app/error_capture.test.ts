/*
 * Checks what `installGuardedContext` reports when error and rejection events reach the window,
 * and what `printError` prints without a reporter. Each guarded case installs the handlers with a
 * fresh recording reporter, dispatches a hand-made event and reads the report. Dispatch runs
 * listeners synchronously, so the report can be checked on the next line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import { installGuardedContext, printError } from './error_capture';

/**
 * Keeps each report as it was passed, so the cases can compare message and detail directly.
 */
class RecordingReporter extends ConsoleCrashReporter {
  override reportException(message: string, detail: string): void {
    this.reports.push({ message, detail });
  }
}

let uninstall: (() => void) | undefined;
// Handlers left on the shared window would also receive the next case's events; the optional call
// covers a case run before anything was installed.
afterEach(() => uninstall?.());

describe('the guarded error context', () => {
  it('reports an error that escaped a callback with its message and stack, and goes on', () => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    // What the browser dispatches for an error thrown in a timer or an event handler.
    const error = new Error('timer failed');
    // `cancelable` matters: `preventDefault` has no effect on an event without it, and
    // `defaultPrevented` would stay false.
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

  it.each([
    {
      name: 'a string thrown in a timer',
      thrown: 'plain text failure',
      message: 'plain text failure',
      detail: ['string thrown without a stack trace', 'at http://localhost/assets/app.js:12:34'],
    },
    {
      name: 'a plain object',
      thrown: { code: 1007, message: '取消请求', config: { token: 'very-secret' } },
      message: '取消请求',
      detail: ['Object thrown without a stack trace', 'code: 1007', 'keys: code, message, config'],
    },
    {
      name: 'an object without a message',
      thrown: Object.assign(Object.create(null) as object, { reason: 'x' }),
      message: 'Object thrown',
      detail: ['keys: reason'],
    },
    {
      name: 'an error whose stack is gone',
      thrown: Object.assign(new TypeError('bad'), { stack: undefined }),
      message: 'bad',
      detail: ['TypeError: bad (no stack trace)'],
    },
    {
      name: 'a number',
      thrown: 42,
      message: '42',
      detail: ['number thrown without a stack trace'],
    },
  ])('reports $name with what can be said about it', ({ thrown, message, detail }) => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    // The event's own message, `Uncaught`, differs from every expected one, so a case passes only
    // when the message comes from the thrown value. File, line and column supply the
    // `app.js:12:34` location expected for the thrown string.
    const event = new ErrorEvent('error', {
      error: thrown,
      message: 'Uncaught',
      filename: 'http://localhost/assets/app.js',
      lineno: 12,
      colno: 34,
      cancelable: true,
    });
    window.dispatchEvent(event);
    expect(reporter.reports).toHaveLength(1);
    const [report] = reporter.reports;
    expect(report?.message).toBe(message);
    for (const part of detail) expect(report?.detail).toContain(part);
    // Values of other members may be secrets; only their names are told.
    expect(report?.detail).not.toContain('very-secret');
  });

  it('a rejection with a plain value is reported too', () => {
    const reporter = new RecordingReporter();
    uninstall = installGuardedContext(window, reporter);
    const event = new Event('unhandledrejection') as Event & { reason?: unknown };
    event.reason = 'no host';
    window.dispatchEvent(event);
    // The whole report is compared: this event carries no file or line, so the detail has no
    // location after its first sentence, unlike the string thrown in a timer.
    expect(reporter.reports).toEqual([
      { message: 'no host', detail: 'string thrown without a stack trace' },
    ]);
  });

  it('an error from before there is a reporter is only printed', () => {
    // The spy silences the console while it records the call; restoring it afterwards keeps the
    // replacement from reaching later tests.
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printError('too early');
    expect(print).toHaveBeenCalledWith('too early', '\n', 'string thrown without a stack trace');
    print.mockRestore();
  });
});
