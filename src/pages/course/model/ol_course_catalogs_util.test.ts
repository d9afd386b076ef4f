/*
 * Tests how the catalog list and the replay switch get into the preferences store and are read
 * back. The first two groups work on the store alone, seeded with chosen text: defaults are
 * written when nothing usable is there, and names are looked up by key. The last group sends real
 * requests through `HttpUtils` to a local test server and checks what an answer or a failure
 * leaves in the store, and whether the loading view was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { ClassReflectionManager } from '../../../http/class_reflection_manager';
import { CourseService } from '../../../http/course_service';
import { HttpUtils } from '../../../http/http_utils';
import { CourseTestServer } from '../../../test_support/course_test_server';
import { MemoryBackend } from '../../../platform/preferences';
import {
  getCategoryTypeName,
  getOlCourseCatalogs,
  IS_OPEN_PLAY_BACK_KEY,
  OL_COURSE_CATALOGS_KEY,
  putDefaultOlCourseCatalogs,
  requestOfisOpenPlayBack,
  storedIsOpenPlayBack,
} from './ol_course_catalogs_util';

/**
 * The store is opened before it is handed out, so the seeded values can be read at once.
 */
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
    // An unknown key and an absent key both give an empty name, so callers need no check of their
    // own.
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
    // Comparing the raw text shows that a usable list is left untouched, not decoded and written
    // again.
    expect(store.getString(OL_COURSE_CATALOGS_KEY)).toBe(server);
    expect(getCategoryTypeName(store, 104)).toBe('B');
  });
});

describe('a stored catalog list of the wrong shape', () => {
  // The first text does not parse at all; the others are valid JSON that does not fit the catalog
  // schema. All of them have to count as nothing stored, or the lookups would have no names.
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

describe('catalog list and replay switch from the server', () => {
  // Holds the server started last, so that it is closed even when a test fails midway.
  let server: CourseTestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Each call starts a new server and overwrites `server`. A test that calls it twice must close
  // the first one itself, because the cleanup reaches only the latest.
  async function serviceOn(routes: Record<string, unknown>) {
    server = await CourseTestServer.start();
    for (const [path, body] of Object.entries(routes)) server.envelope(path, body);
    // Records the calls to the loading view in order, so a test can tell a silent request from one
    // that shows it.
    const loading: string[] = [];
    const http = new HttpUtils({
      baseUrl: server.origin,
      connectivity: { isConnected: async () => true },
      userInfoManager: {
        getToken: () => undefined,
        refreshToken: () => undefined,
        sessionSignal: new AbortController().signal,
      },
      loadingView: { show: () => loading.push('show'), cancel: () => loading.push('cancel') },
      onSessionExpired: () => undefined,
      downloadSink: { write: async () => undefined },
      factory: new ClassReflectionManager(),
    });
    http.initDio();
    return { service: new CourseService(http), loading };
  }

  it('stores the server’s list without the loading view, and keeps the stored one on a failure', async () => {
    const store = await storeWith();
    putDefaultOlCourseCatalogs(store);
    const ok = await serviceOn({
      '/api/v1/Config/GetAllEnums': {
        code: 200,
        message: '',
        data: { OLCatalogs: [{ key: 210, name: '专题课' }], Grades: [] },
      },
    });
    getOlCourseCatalogs(ok.service, store);
    // `getOlCourseCatalogs` is not awaited, so the test polls the store until the new name
    // appears.
    await vi.waitFor(() => expect(getCategoryTypeName(store, 210)).toBe('专题课'));
    // The server's list replaces the stored one as a whole: 104 was among the defaults and is
    // gone, not merged.
    expect(getCategoryTypeName(store, 104)).toBe('');
    expect(ok.loading).toEqual([]);
    await server?.close();

    const failing = await serviceOn({
      '/api/v1/Config/GetAllEnums': { code: 500, message: '服务异常', data: null },
    });
    getOlCourseCatalogs(failing.service, store);
    // A failure changes nothing that could be polled for, so the test first waits until the
    // request has reached the server.
    await vi.waitFor(() => expect(server?.requests).toHaveLength(1));
    // Leaves time for the failed answer to be handled; without the pause, the check below could
    // pass before a wrong write had happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getCategoryTypeName(store, 210)).toBe('专题课');
  });

  it('reports the switch, then stores it; a failure reports its message and keeps the stored value', async () => {
    const store = await storeWith();
    expect(storedIsOpenPlayBack(store)).toBe(false);
    const ok = await serviceOn({
      '/api/v1/Config/IsOpenPlayBack': { code: 200, message: '', data: true },
    });
    // The success callback notes the new value together with what the store holds at that moment,
    // which makes the order of reporting and storing visible.
    const answers: unknown[] = [];
    await requestOfisOpenPlayBack(
      ok.service,
      store,
      (code, msg) => answers.push([code, msg]),
      (isOpen) => answers.push([isOpen, store.getBool(IS_OPEN_PLAY_BACK_KEY)]),
    );
    // Reported before it is stored.
    expect(answers).toEqual([[true, false]]);
    // The request has been awaited, so the value is in the store by now.
    expect(storedIsOpenPlayBack(store)).toBe(true);
    expect(ok.loading).toEqual(['show', 'cancel']);
    await server?.close();

    const failing = await serviceOn({
      '/api/v1/Config/IsOpenPlayBack': { code: 4010, message: '配置读取失败', data: null },
    });
    await requestOfisOpenPlayBack(
      failing.service,
      store,
      (code, msg) => answers.push([code, msg]),
      () => answers.push('success'),
    );
    expect(answers.at(-1)).toEqual([4010, '配置读取失败']);
    // Both halves use one store: the true saved by the first request must survive the failed
    // second one and not fall back to false.
    expect(storedIsOpenPlayBack(store)).toBe(true);
  });
});
