import { action, makeObservable, observable } from 'mobx';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { logLine } from '../../../common/utility/log_util';
import { isJsonObject } from '../../../http/base_data_entity';
import type { CrashReporter } from '../../../platform/crash_reporter';
import type { TokenVault } from '../../../platform/secure_store';
import { UserData } from './user_data';

export const USER_INFO_KEY = 'userInfo';
export const PREVIOUS_PHONE_KEY = 'previous_phone';

/** The user data attached to crash reports while someone is signed in. */
const CRASH_REPORT_USER_KEYS = ['nickName', 'grade', 'role'] as const;
type CrashReportUserKey = (typeof CRASH_REPORT_USER_KEYS)[number];

/**
 * The session store: the one source of the signed-in user and the session token. Signed in
 * means `userData` holds a record.
 *
 * With a token vault (the Android shell) the token lives in the Keystore-backed store and
 * "userInfo" keeps everything else; without one it stays in "userInfo" itself.
 */
export class UserInfoManager {
  userData: UserData | undefined = undefined;
  private vaultToken: string | undefined;
  private session = new AbortController();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly crashReporter: CrashReporter,
    private readonly vault?: TokenVault,
  ) {
    makeObservable(this, {
      userData: observable.ref,
      getUserInfo: action,
      saveUserInfo: action,
      loginOut: action,
      refreshToken: action,
    });
  }

  get isSignedIn(): boolean {
    return this.userData !== undefined;
  }

  /** Reads the vault once at start-up, together with the preferences. */
  async openVault(): Promise<void> {
    if (!this.vault) return;
    try {
      this.vaultToken = await this.vault.read();
    } catch (error) {
      logLine('UserInfoManager : token vault unreadable', String(error));
      this.vaultToken = undefined;
    }
  }

  /**
   * Restores the stored user. A stored value that does not decode, or a record without a
   * token, is no session: nobody is signed in and the value is removed.
   */
  getUserInfo(): void {
    if (!this.preferences.has(USER_INFO_KEY)) return;
    const stored = this.preferences.getObject(USER_INFO_KEY);
    let user: UserData | undefined;
    if (isJsonObject(stored)) {
      try {
        user = UserData.fromJson(
          this.vault ? { ...stored, token: this.vaultToken ?? null } : stored,
        );
      } catch (error) {
        logLine('UserInfoManager : stored userInfo unreadable', String(error));
      }
    }
    if (user === undefined || user.token === undefined || user.token === '') {
      logLine('UserInfoManager : stored userInfo is no session, removed');
      this.forget();
      return;
    }
    this.userData = user;
  }

  /**
   * A sign-in: the new user becomes the session. Requests still in flight belong to the session
   * before it and are cancelled.
   */
  saveUserInfo(data: UserData): void {
    this.endSession();
    this.store(data);
  }

  /** Signs out: requests in flight are cancelled and the crash reports forget the user. */
  loginOut(): void {
    this.endSession();
    this.forget();
    this.crashReporter.setUserId('');
    for (const key of CRASH_REPORT_USER_KEYS) this.crashReporter.putUserData(key, '');
  }

  /** Aborted when the current session ends (sign-in or sign-out); the course client follows it. */
  get sessionSignal(): AbortSignal {
    return this.session.signal;
  }

  /** The token of the stored session, or nothing. */
  getToken(): string | undefined {
    if (this.vault) return this.preferences.has(USER_INFO_KEY) ? this.vaultToken : undefined;
    const stored = this.preferences.getObject(USER_INFO_KEY);
    if (!isJsonObject(stored)) return undefined;
    const token = stored.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  /** A refreshed token from a response; ignored while nobody is signed in. Same session. */
  refreshToken(token: string): void {
    const user = this.userData;
    if (!user) return;
    user.token = token;
    this.store(user);
  }

  private endSession(): void {
    this.session.abort();
    this.session = new AbortController();
  }

  private store(data: UserData): void {
    this.userData = data;
    const json = data.toJson();
    if (this.vault) {
      this.vaultToken = data.token;
      const vault = this.vault;
      const write = data.token ? vault.write(data.token) : vault.clear();
      write.catch((error: unknown) =>
        logLine('UserInfoManager : token vault write failed', String(error)),
      );
      json.token = null;
    }
    this.preferences.setObject(USER_INFO_KEY, json);
    this.setCrashReportUser(data);
  }

  private forget(): void {
    this.userData = undefined;
    this.preferences.remove(USER_INFO_KEY);
    if (this.vault) {
      this.vaultToken = undefined;
      this.vault.clear().catch(() => undefined);
    }
  }

  private setCrashReportUser(data: UserData): void {
    const profile = data.profile;
    this.crashReporter.setUserId(profile.phoneNo ?? '');
    const values: Record<CrashReportUserKey, string> = {
      nickName: profile.nickName ?? '',
      grade: profile.grade ?? '',
      role: profile.role ?? '',
    };
    for (const key of CRASH_REPORT_USER_KEYS) this.crashReporter.putUserData(key, values[key]);
  }
}
