/*
 * Exercises the preferences store over an in-memory backend, first the reading conventions and
 * then the write queue. Persistence is judged through a second store opened on the same backend.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/preferences';
import { PreferencesStore } from './preferences_store';

describe('PreferencesStore', () => {
  it('reads what the backend held at open, synchronously, with the conventions for absent keys', async () => {
    // The backend holds plain text, so the flag is the word true and the object is JSON text; the
    // typed getters do the decoding.
    const backend = new MemoryBackend({
      flag: 'true',
      name: 'x',
      obj: '{"a":1}',
      empty: '',
      bad: '{',
    });
    const store = new PreferencesStore(backend);
    await store.open();
    expect(store.getBool('flag')).toBe(true);
    expect(store.getBool('never')).toBe(false);
    expect(store.getString('name')).toBe('x');
    expect(store.getString('never')).toBe('');
    expect(store.getObject('obj')).toEqual({ a: 1 });
    expect(store.getObject('empty')).toBeUndefined();
    // A lone brace makes JSON.parse throw; the store catches that and answers undefined instead of
    // passing the error on.
    expect(store.getObject('bad')).toBeUndefined();
    expect(store.getObject('never')).toBeUndefined();
  });

  it('writes through in order, and a removed key reads as never stored after a reopen', async () => {
    const backend = new MemoryBackend();
    const store = new PreferencesStore(backend);
    await store.open();
    store.setBool('b', true);
    store.setObject('o', { k: [1, 2] });
    store.setString('s', 'first');
    // Two writes to one key show the ordering: were the first to land last, the reopened store
    // would read "first".
    store.setString('s', 'second');
    store.remove('b');
    await store.flush();
    // The first store would answer from its own memory, so a fresh one is needed to show what
    // reached the backend.
    const reopened = new PreferencesStore(backend);
    await reopened.open();
    expect(reopened.has('b')).toBe(false);
    expect(reopened.getBool('b')).toBe(false);
    expect(reopened.getObject('o')).toEqual({ k: [1, 2] });
    expect(reopened.getString('s')).toBe('second');
  });
});
