/*
 * Checks how UserInfoManager keeps, restores and ends a session, with the token either in
 * preferences or in a separate vault. A restart is imitated by calling launch again on the same
 * backend and vault, which builds new objects over the old data. Preference writes are flushed
 * before a test reads the backend or relaunches. The crash reporter and session signal are
 * observed as side effects of signing in and out.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { ConsoleCrashReporter } from '../../../platform/crash_reporter';
import { MemoryBackend } from '../../../platform/preferences';
import type { TokenVault } from '../../../platform/secure_store';
import { UserData } from './user_data';
import { PREVIOUS_PHONE_KEY, USER_INFO_KEY, UserInfoManager } from './user_info_manager';

/**
 * Keeps the latest user id and values, so a test sees what a crash report would carry.
 */
class RecordingReporter extends ConsoleCrashReporter {
  userId: string | undefined;
  data: Record<string, string> = {};
  override setUserId(id: string) {
    this.userId = id;
  }
  override putUserData(key: string, value: string) {
    this.data[key] = value;
  }
}

/**
 * The methods have no inner await, so the token changes as soon as one is called, before its
 * promise settles.
 */
class MemoryVault implements TokenVault {
  token: string | undefined;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async clear() {
    this.token = undefined;
  }
}

const loginAnswer = {
  code: 'c-1',
  token: 'tok-1',
  profile: {
    phoneNo: '13800138000',
    nickName: '小明',
    grade: '高二',
    role: 'Customer',
    avatar: null,
    liveID: 7,
  },
  errMsg: null,
};

async function launch(backend: MemoryBackend, vault?: TokenVault) {
  const prefs = new PreferencesStore(backend);
  const reporter = new RecordingReporter();
  const manager = new UserInfoManager(prefs, reporter, vault);
  // getUserInfo answers without a promise, so both the preferences and the vault have to be open
  // before it runs.
  await Promise.all([prefs.open(), manager.openVault()]);
  manager.getUserInfo();
  return { prefs, reporter, manager };
}

describe('UserInfoManager', () => {
  // The vault is created once for its row and shared by the three launches in that test, which is
  // how its token outlives a restart.
  it.each([
    ['in preferences (web)', undefined],
    ['in the token vault (Android)', new MemoryVault()],
  ])('keeps the session across a restart with the token %s', async (_label, vault) => {
    const backend = new MemoryBackend();
    const first = await launch(backend, vault);
    first.manager.saveUserInfo(UserData.fromJson(loginAnswer));
    first.prefs.setString(PREVIOUS_PHONE_KEY, '13800138000');
    await first.prefs.flush();
    expect(first.reporter.userId).toBe('13800138000');
    // Just these three profile fields are reported as user data; the phone number goes in as the
    // user id.
    expect(first.reporter.data).toEqual({ nickName: '小明', grade: '高二', role: 'Customer' });

    const stored = JSON.parse(backend.data.get(USER_INFO_KEY)!) as { token: unknown };
    // With a vault, the record in preferences holds null in place of the token; without one, it
    // holds 'tok-1' itself.
    expect(stored.token).toBe(vault ? null : 'tok-1');

    const second = await launch(backend, vault);
    // The restored record has to include the token again, even when it was read from the vault.
    expect(second.manager.userData?.toJson()).toEqual(UserData.fromJson(loginAnswer).toJson());
    expect(second.manager.getToken()).toBe('tok-1');

    second.manager.loginOut();
    await second.prefs.flush();
    const third = await launch(backend, vault);
    expect(third.manager.isSignedIn).toBe(false);
    expect(third.manager.getToken()).toBeUndefined();
    // Signing out removes the session but leaves the remembered phone number, which the login
    // screen uses to pre-fill its fields.
    expect(third.prefs.getString(PREVIOUS_PHONE_KEY)).toBe('13800138000');
  });

  it('refreshes the token only while signed in', async () => {
    const { manager } = await launch(new MemoryBackend());
    // With nobody signed in there is no record to put the token in, so the call must not create a
    // session.
    manager.refreshToken('ignored');
    expect(manager.getToken()).toBeUndefined();
    manager.saveUserInfo(UserData.fromJson(loginAnswer));
    manager.refreshToken('tok-2');
    expect(manager.getToken()).toBe('tok-2');
    expect(manager.userData?.token).toBe('tok-2');
  });

  // JSON.stringify drops a key whose value is undefined, so the "without a token" row has no such
  // key, while the null row stores an explicit null.
  it.each([
    ['not JSON', 'not json{'],
    ['empty', ''],
    ['a JSON list', '[1,2]'],
    ['a wrong kind', '{"token": 5}'],
    ['an empty object', '{}'],
    ['a record with an empty token', JSON.stringify({ ...loginAnswer, token: '' })],
    ['a record without a token', JSON.stringify({ ...loginAnswer, token: undefined })],
    ['a record with a null token', JSON.stringify({ ...loginAnswer, token: null })],
  ])('a stored userInfo that is %s is no session: signed out, and removed', async (_l, text) => {
    const backend = new MemoryBackend({ [USER_INFO_KEY]: text });
    const { manager, prefs } = await launch(backend);
    expect(manager.isSignedIn).toBe(false);
    expect(manager.getToken()).toBeUndefined();
    // The removal is a preference write too, so it reaches the backend only after the flush.
    await prefs.flush();
    expect(backend.data.has(USER_INFO_KEY)).toBe(false);
  });

  it('with the token vault, a record whose vault holds no token is no session', async () => {
    // Builds the record as the vault setup stores it, with a null token, and pairs it with an
    // empty vault. The profile alone must not count as being signed in.
    const { token: _token, ...withoutToken } = loginAnswer;
    const backend = new MemoryBackend({
      [USER_INFO_KEY]: JSON.stringify({ ...withoutToken, token: null }),
    });
    const { manager, prefs } = await launch(backend, new MemoryVault());
    expect(manager.isSignedIn).toBe(false);
    await prefs.flush();
    expect(backend.data.has(USER_INFO_KEY)).toBe(false);
  });

  it('signing out takes the user off the crash reports', async () => {
    const { manager, reporter } = await launch(new MemoryBackend());
    manager.saveUserInfo(UserData.fromJson(loginAnswer));
    expect(reporter.userId).toBe('13800138000');
    manager.loginOut();
    // The reporter has no removal call here, so signing out overwrites the id and the three values
    // with empty strings.
    expect(reporter.userId).toBe('');
    expect(reporter.data).toEqual({ nickName: '', grade: '', role: '' });
  });

  it('ends the session signal on sign-in and sign-out, not on a refreshed token', async () => {
    const { manager } = await launch(new MemoryBackend());
    // Read before the sign-in, this signal belongs to the signed-out period. saveUserInfo aborts
    // it and puts a new one in place, so work begun under one user ends when the user changes.
    const signedOut = manager.sessionSignal;
    manager.saveUserInfo(UserData.fromJson(loginAnswer));
    expect(signedOut.aborted).toBe(true);
    const first = manager.sessionSignal;
    manager.refreshToken('tok-2');
    // A refreshed token continues the same session, so the signal stays the same object and
    // running requests go on.
    expect(manager.sessionSignal).toBe(first);
    expect(first.aborted).toBe(false);
    manager.loginOut();
    expect(first.aborted).toBe(true);
    // A fresh signal is ready after sign-out, so requests made while signed out are not cancelled
    // from the start.
    expect(manager.sessionSignal.aborted).toBe(false);
  });

  it('a login answer without a profile gives an empty profile and an empty crash-report user', async () => {
    const { manager, reporter } = await launch(new MemoryBackend());
    manager.saveUserInfo(UserData.fromJson({ token: 't' }));
    expect(manager.userData?.profile.toJson()).toEqual({
      avatar: null,
      nickName: null,
      phoneNo: null,
      grade: null,
      role: null,
      liveID: null,
    });
    // The missing phone number becomes an empty string, not the text "null" or "undefined".
    expect(reporter.userId).toBe('');
  });
});
