/*
 * Replays scripted upload, download and waiting steps against a TransferWatch on fake timers and
 * checks which timeout, if any, ended the transfer. Each row of the table is a timeline that one
 * shared runner feeds to a fresh watch, and the abort callback is a spy, so a row settles both the
 * recorded failure type and the number of aborts. A separate test covers a watch that was stopped
 * before its timer ran out.
 */
import type { AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetFailureType } from './net_error';
import { TransferWatch } from './transfer_watch';

/**
 * The connect and receive limits are equal, so those cases are told apart by the phase recorded in
 * expired, not by elapsed time.
 */
const TIMEOUTS = { connectTimeout: 5000, receiveTimeout: 5000, sendTimeout: 10000 };

/**
 * With an undefined total the watch cannot see that the body is complete, so such an event can
 * start the send phase but not the receive phase.
 */
function upload(loaded: number, total: number | undefined): AxiosProgressEvent {
  return { loaded, total, bytes: loaded, lengthComputable: total !== undefined, upload: true };
}

type Step = { after: number } | { upload: [number, number | undefined] } | { download: true };

// Scripted XHR event sequences, as a browser reports them, and the timeout each ends in.
const cases: { name: string; steps: Step[]; expired: NetFailureType | undefined }[] = [
  { name: 'no sign of life', steps: [{ after: 5000 }], expired: NetFailureType.connectionTimeout },
  {
    name: 'body started leaving, then stuck',
    steps: [{ after: 100 }, { upload: [4_000_000, 20_000_000] }, { after: 10_000 }],
    expired: NetFailureType.sendTimeout,
  },
  {
    name: 'a slow body still within the send timeout',
    steps: [{ upload: [1, 10] }, { after: 9000 }, { upload: [10, 10] }, { after: 4000 }],
    expired: undefined,
  },
  {
    name: 'body sent, no answer',
    steps: [{ upload: [7, 7] }, { after: 5000 }],
    expired: NetFailureType.receiveTimeout,
  },
  {
    name: 'answer began, then silence between chunks',
    steps: [
      { after: 4000 },
      { download: true },
      { after: 4000 },
      { download: true },
      { after: 5000 },
    ],
    expired: NetFailureType.receiveTimeout,
  },
  {
    name: 'chunks keep coming',
    steps: [{ download: true }, { after: 4900 }, { download: true }, { after: 4900 }],
    expired: undefined,
  },
];

describe('TransferWatch phases', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$name', ({ steps, expired }) => {
    const abort = vi.fn();
    const watch = new TransferWatch(TIMEOUTS, abort);
    watch.start();
    // The slow body, traced: 1 of 10 bytes arms 10000 ms, 9000 pass, 10 of 10 replaces that with
    // 5000 ms, and 4000 more pass without expiry.
    for (const step of steps) {
      if ('after' in step) vi.advanceTimersByTime(step.after);
      else if ('upload' in step) watch.onUpload(upload(...step.upload));
      else watch.onDownload();
    }
    expect(watch.expired).toBe(expired);
    expect(abort).toHaveBeenCalledTimes(expired === undefined ? 0 : 1);
  });

  it('a stopped transfer never expires', () => {
    const abort = vi.fn();
    const watch = new TransferWatch(TIMEOUTS, abort);
    watch.start();
    watch.stop();
    // A late progress event must not arm a new timer once the watch is done.
    watch.onDownload();
    vi.advanceTimersByTime(60_000);
    expect(abort).not.toHaveBeenCalled();
  });
});
