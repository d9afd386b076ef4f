/*
 * Runs `DeviceCopy` against an in-memory store to pin down what survives a restart, a change of
 * student, sign-out, the per-kind limits and a damaged record. Most cases open a user, put answers
 * and then look in one or both of two places: `get` for the memory side and `store.data` for what
 * reached the device. Puts are written after a delay, so a case that inspects the store flushes or
 * waits first. A new instance over the same store stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../../platform/device_store';
import { COPY_LIMITS, DeviceCopy, MAX_ENTRY_CHARS, userCopyKey } from './device_copy';

/**
 * Time moves only on `tick`, so each put can get its own `at`; trimming sorts by `at`, and equal
 * stamps would leave the choice of the oldest to insertion order.
 */
function clock(start = 1_000): { now: () => number; tick: () => void } {
  let t = start;
  return { now: () => t, tick: () => void (t += 1) };
}

describe('DeviceCopy', () => {
  it('keeps one student’s answers across a restart, keyed by a digest of the user', async () => {
    const store = new MemoryDeviceStore();
    const copy = new DeviceCopy(store);
    await copy.open('13800138000');
    expect(copy.isEmpty).toBe(true);
    copy.put('dayLessons', '2027-01-02', { code: 200, data: [{ assignID: 'a1' }] });
    // A put only starts a 250 ms timer; `flush` cancels it, writes at once and returns the promise
    // of that write, without which the store would still be empty here.
    await copy.flush();
    expect([...store.data.keys()]).toEqual([userCopyKey('13800138000')]);
    expect([...store.data.keys()].join()).not.toContain('13800138000');

    const restarted = new DeviceCopy(store);
    expect(restarted.isEmpty).toBe(true);
    await restarted.open('13800138000');
    expect(restarted.isEmpty).toBe(false);
    expect(restarted.get('dayLessons', '2027-01-02')?.body).toEqual({
      code: 200,
      data: [{ assignID: 'a1' }],
    });
  });

  it('never shows a student’s copy to another one, and removes it from the device', async () => {
    const store = new MemoryDeviceStore();
    const copy = new DeviceCopy(store);
    await copy.open('first');
    copy.put('myCourses', '1', { data: 'first student' });
    await copy.flush();

    await copy.open('second');
    expect(copy.get('myCourses', '1')).toBeUndefined();
    expect(store.data.has(userCopyKey('first'))).toBe(false);

    // Back to the first: the record went with the switch.
    await copy.open('first');
    expect(copy.get('myCourses', '1')).toBeUndefined();
  });

  it('sign-out empties the copy at once and removes the record; puts while signed out are dropped', async () => {
    const store = new MemoryDeviceStore();
    const copy = new DeviceCopy(store);
    await copy.open('first');
    copy.put('lessonDetail', 'x', { a: 1 });
    await copy.flush();
    // Left unawaited so that the next two checks run before any store work finishes: `open` clears
    // the user and the entries ahead of its first await.
    const signingOut = copy.open(undefined);
    expect(copy.get('lessonDetail', 'x')).toBeUndefined();
    expect(copy.isEmpty).toBe(true);
    await signingOut;
    expect(store.data.size).toBe(0);
    copy.put('lessonDetail', 'y', { a: 2 });
    await copy.flush();
    expect(store.data.size).toBe(0);
  });

  it('a write still waiting for the previous student is not made after the switch', async () => {
    const store = new MemoryDeviceStore();
    const copy = new DeviceCopy(store);
    await copy.open('first');
    copy.put('dayLessons', 'd', { a: 1 });
    // No flush: the delayed write is pending when the next student signs in.
    await copy.open('second');
    // Longer than the 250 ms write delay, so a timer that survived the switch would have fired by
    // now; `open` cancels it and the store stays empty.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.data.size).toBe(0);
  });

  it('keeps the newest entries of each kind within its limit', async () => {
    const { now, tick } = clock();
    const store = new MemoryDeviceStore();
    const copy = new DeviceCopy(store, now);
    await copy.open('u');
    const limit = COPY_LIMITS.monthDays;
    // With a limit of 6 this puts m0 to m8, and each put past the sixth drops the oldest, leaving
    // m3 to m8.
    for (let i = 0; i < limit + 3; i++) {
      copy.put('monthDays', `m${i}`, [i]);
      tick();
    }
    // Limits count per kind, so this entry takes no month's place and the month puts do not push
    // it out.
    copy.put('dayLessons', 'other kind', []);
    // Seen again: it becomes the newest and stays.
    copy.put('monthDays', 'm4', [4]);
    tick();
    copy.put('monthDays', 'm99', [99]);
    const kept = Array.from({ length: limit + 3 }, (_, i) => `m${i}`).filter(
      (key) => copy.get('monthDays', key) !== undefined,
    );
    // m3 was the oldest when m99 came; m4, put again, was not.
    expect(kept).toEqual(['m4', 'm5', 'm6', 'm7', 'm8']);
    expect(copy.get('monthDays', 'm99')).toBeDefined();
    expect(copy.get('dayLessons', 'other kind')).toBeDefined();
  });

  it('does not keep an answer too large, and drops the older copy it would replace', async () => {
    const copy = new DeviceCopy(new MemoryDeviceStore());
    await copy.open('u');
    copy.put('lessonDetail', 'big', { a: 'small' });
    // The limit applies to the JSON text: 262144 x's plus 8 characters of braces, quotes, key and
    // colon exceed it, and the small copy under the same key is deleted.
    copy.put('lessonDetail', 'big', { a: 'x'.repeat(MAX_ENTRY_CHARS) });
    expect(copy.get('lessonDetail', 'big')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 99, entries: {} })],
    ['entries not an object', JSON.stringify({ v: 1, entries: [] })],
  ])('a stored record that is %s is dropped, not trusted', async (_, text) => {
    const store = new MemoryDeviceStore();
    store.data.set(userCopyKey('u'), text);
    const copy = new DeviceCopy(store);
    await copy.open('u');
    expect(copy.get('dayLessons', 'd')).toBeUndefined();
    await copy.flush();
    expect(store.data.size).toBe(0);
  });

  it('skips malformed entries of a record and bounds what it reads', async () => {
    const store = new MemoryDeviceStore();
    const entries: Record<string, unknown> = {
      'nokind|x': { at: 1, body: 1 },
      'dayLessons|noat': { body: 1 },
      'dayLessons|ok': { at: 5, body: { fine: true } },
    };
    // Eleven entries stamped 0 to 10 against a limit of 6: loading trims too, so m5 to m10 stay
    // and m0 is gone.
    for (let i = 0; i < COPY_LIMITS.monthDays + 5; i++)
      entries[`monthDays|m${i}`] = { at: i, body: i };
    store.data.set(userCopyKey('u'), JSON.stringify({ v: 1, entries }));
    const copy = new DeviceCopy(store);
    await copy.open('u');
    expect(copy.get('dayLessons', 'ok')?.body).toEqual({ fine: true });
    expect(copy.get('dayLessons', 'noat')).toBeUndefined();
    expect(copy.get('monthDays', 'm0')).toBeUndefined();
    expect(copy.get('monthDays', `m${COPY_LIMITS.monthDays + 4}`)).toBeDefined();
  });
});
