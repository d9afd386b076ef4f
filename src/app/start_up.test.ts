/*
 * Checks the state the app is in after start-up, for a clean store, a store with good records and
 * one with damaged records. The launch helper seeds the store, builds the services and hands back
 * the fake host and backend, so the tests can see both what was sent to the native side and what
 * was persisted.
 */
import { describe, expect, it } from 'vitest';
import { OL_COURSE_CATALOGS_KEY } from '../pages/course/model/ol_course_catalogs_util';
import { testServices } from '../test_support/test_services';
import { NativeMethod } from './native_channel_util';

async function launch(stored: Record<string, string> = {}) {
  const services = await testServices({ stored });
  // Preference writes are queued and not awaited by their callers, so the backend is read only
  // after the queue has drained.
  await services.preferences.flush();
  return { services, host: services.host, backend: services.backend };
}

/**
 * Kept as JSON text because the store holds strings. The token is the field that matters for the
 * session tests, and the phone number shows that the profile came through.
 */
const storedUser = JSON.stringify({
  code: 'c',
  token: 't',
  profile: {
    phoneNo: '13800138000',
    nickName: null,
    grade: null,
    role: null,
    avatar: null,
    liveID: 1,
  },
  errMsg: null,
});

describe('start-up', () => {
  it('on a clean store: signed out, eye mode off sent to the host, default catalogs stored', async () => {
    const { services, host, backend } = await launch();
    expect(services.userInfoManager.isSignedIn).toBe(false);
    // Compares the whole list of calls, so an additional host call during start-up would fail the
    // test as well.
    expect(host.calls).toEqual([
      { method: NativeMethod.eyeProtectionMode, arguments: { eyeMode: false } },
    ]);
    const catalogs = JSON.parse(backend.data.get(OL_COURSE_CATALOGS_KEY)!) as {
      OLCatalogs: { key: number }[];
    };
    expect(catalogs.OLCatalogs.map((c) => c.key)).toEqual([104, 105, 207, 208, 209]);
  });

  it('restores the stored session and eye mode and keeps a catalog list from the server', async () => {
    // Key 210 is not among the default catalogs, so a list overwritten by the defaults could not
    // pass for this one.
    const serverList = JSON.stringify({ OLCatalogs: [{ key: 210, name: '专题课' }] });
    const { services, host, backend } = await launch({
      userInfo: storedUser,
      sp_save_eye_mode: 'true',
      [OL_COURSE_CATALOGS_KEY]: serverList,
    });
    expect(services.userInfoManager.userData?.profile.phoneNo).toBe('13800138000');
    expect(services.userInfoManager.getToken()).toBe('t');
    expect(host.calls[0]).toEqual({
      method: NativeMethod.eyeProtectionMode,
      arguments: { eyeMode: true },
    });
    // Compares the raw text, which also rules out the list being parsed and written again in
    // another form.
    expect(backend.data.get(OL_COURSE_CATALOGS_KEY)).toBe(serverList);
  });

  it('a stored record without a token and a catalog list of the wrong shape are not kept', async () => {
    // Both values are valid JSON, so they pass parsing and must be turned down for their content:
    // the first has no token, and the second has a string where an array belongs.
    const { services, backend } = await launch({
      userInfo: '{}',
      [OL_COURSE_CATALOGS_KEY]: '{"OLCatalogs":"none"}',
    });
    expect(services.userInfoManager.isSignedIn).toBe(false);
    // The record has to be gone from the backend, not merely ignored in memory, or the next launch
    // would meet it again.
    expect(backend.data.has('userInfo')).toBe(false);
    const catalogs = JSON.parse(backend.data.get(OL_COURSE_CATALOGS_KEY)!) as {
      OLCatalogs: { key: number }[];
    };
    expect(catalogs.OLCatalogs.map((c) => c.key)).toEqual([104, 105, 207, 208, 209]);
  });

  it('answers host calls once the handler is installed', async () => {
    const { services, host } = await launch();
    const tokens: string[] = [];
    // Registered before the host sends, so the token has somewhere to go when the call arrives.
    services.nativeChannel.setQuickLoginReceiver((t) => tokens.push(t));
    await expect(host.send(NativeMethod.quickLoginRequest, { token: 'x' })).resolves.toBe(
      '接受成功',
    );
    expect(tokens).toEqual(['x']);
  });
});
