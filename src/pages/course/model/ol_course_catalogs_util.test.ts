import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { MemoryBackend } from '../../../platform/preferences';
import {
  getCategoryTypeName,
  OL_COURSE_CATALOGS_KEY,
  putDefaultOlCourseCatalogs,
} from './ol_course_catalogs_util';

async function storeWith(initial: Record<string, string> = {}) {
  const store = new PreferencesStore(new MemoryBackend(initial));
  await store.open();
  return store;
}

describe('course catalogs in the preferences store', () => {
  it('stores the five defaults on a clean store and looks names up by key', async () => {
    const store = await storeWith();
    putDefaultOlCourseCatalogs(store);
    const keys = (
      store.getObject(OL_COURSE_CATALOGS_KEY) as { OLCatalogs: { key: number }[] }
    ).OLCatalogs.map((c) => c.key);
    expect(keys).toEqual([104, 105, 207, 208, 209]);
    expect([104, 209, 999, undefined].map((key) => getCategoryTypeName(store, key))).toEqual([
      '一对一',
      '试听课',
      '',
      '',
    ]);
  });

  it('keeps a list that is already stored; the last duplicate key wins', async () => {
    const server = JSON.stringify({
      OLCatalogs: [
        { key: 104, name: 'A' },
        { key: 104, name: 'B' },
      ],
    });
    const store = await storeWith({ [OL_COURSE_CATALOGS_KEY]: server });
    putDefaultOlCourseCatalogs(store);
    expect(store.getString(OL_COURSE_CATALOGS_KEY)).toBe(server);
    expect(getCategoryTypeName(store, 104)).toBe('B');
  });
});

describe('a stored catalog list of the wrong shape', () => {
  it.each([
    ['not JSON', 'not json{'],
    ['a list', '[{"key":104,"name":"一对一"}]'],
    ['an object without the list', '{"catalogs":[]}'],
    ['entries of the wrong kind', '{"OLCatalogs":[{"key":"104","name":"一对一"}]}'],
    ['a null list', '{"OLCatalogs":null}'],
  ])('%s is replaced by the defaults', async (_label, text) => {
    const store = await storeWith({ [OL_COURSE_CATALOGS_KEY]: text });
    putDefaultOlCourseCatalogs(store);
    expect(getCategoryTypeName(store, 104)).toBe('一对一');
    expect(getCategoryTypeName(store, 208)).toBe('大班课');
  });
});
