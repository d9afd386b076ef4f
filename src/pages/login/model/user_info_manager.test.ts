import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { ConsoleCrashReporter } from '../../../platform/crash_reporter';
import { MemoryBackend } from '../../../platform/preferences';
import type { TokenVault } from '../../../platform/secure_store';
import { UserData } from './user_data';
import { PREVIOUS_PHONE_KEY, USER_INFO_KEY, UserInfoManager } from './user_info_manager';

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
  await Promise.all([prefs.open(), manager.openVault()]);
  manager.getUserInfo();
  return { prefs, reporter, manager };
}

describe('UserInfoManager', () => {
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
    expect(first.reporter.data).toEqual({ nickName: '小明', grade: '高二', role: 'Customer' });

    const stored = JSON.parse(backend.data.get(USER_INFO_KEY)!) as { token: unknown };
    expect(stored.token).toBe(vault ? null : 'tok-1');

    const second = await launch(backend, vault);
    expect(second.manager.userData?.toJson()).toEqual(UserData.fromJson(loginAnswer).toJson());
    expect(second.manager.getToken()).toBe('tok-1');

    second.manager.loginOut();
    await second.prefs.flush();
    const third = await launch(backend, vault);
    expect(third.manager.isSignedIn).toBe(false);
    expect(third.manager.getToken()).toBeUndefined();
    expect(third.prefs.getString(PREVIOUS_PHONE_KEY)).toBe('13800138000');
  });

  it('refreshes the token only while signed in', async () => {
    const { manager } = await launch(new MemoryBackend());
    manager.refreshToken('ignored');
    expect(manager.getToken()).toBeUndefined();
    manager.saveUserInfo(UserData.fromJson(loginAnswer));
    manager.refreshToken('tok-2');
    expect(manager.getToken()).toBe('tok-2');
    expect(manager.userData?.token).toBe('tok-2');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a wrong kind', '{"token": 5}'],
  ])('starts signed out when the stored userInfo is %s', async (_label, text) => {
    const { manager } = await launch(new MemoryBackend({ [USER_INFO_KEY]: text }));
    expect(manager.isSignedIn).toBe(false);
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
    expect(reporter.userId).toBe('');
  });
});
