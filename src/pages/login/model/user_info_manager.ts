import { action, makeObservable, observable } from 'mobx';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { logLine } from '../../../common/utility/log_util';
import { isJsonObject } from '../../../http/base_data_entity';
import type { CrashReporter } from '../../../platform/crash_reporter';
import type { TokenVault } from '../../../platform/secure_store';
import { UserData } from './user_data';

export const USER_INFO_KEY = 'userInfo';
export const PREVIOUS_PHONE_KEY = 'previous_phone';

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

  /** Restores the stored user; a stored value that does not decode leaves nobody signed in. */
  getUserInfo(): void {
    const stored = this.preferences.getObject(USER_INFO_KEY);
    if (stored === undefined) return;
    try {
      const json =
        isJsonObject(stored) && this.vault ? { ...stored, token: this.vaultToken ?? null } : stored;
      this.userData = UserData.fromJson(json);
    } catch (error) {
      logLine('UserInfoManager : stored userInfo unreadable', String(error));
      this.preferences.remove(USER_INFO_KEY);
    }
  }

  saveUserInfo(data: UserData): void {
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

  loginOut(): void {
    this.userData = undefined;
    this.preferences.remove(USER_INFO_KEY);
    if (this.vault) {
      this.vaultToken = undefined;
      this.vault.clear().catch(() => undefined);
    }
  }

  /** The token of the stored session, or nothing. */
  getToken(): string | undefined {
    if (this.vault) return this.preferences.has(USER_INFO_KEY) ? this.vaultToken : undefined;
    const stored = this.preferences.getObject(USER_INFO_KEY);
    if (!isJsonObject(stored)) return undefined;
    const token = stored.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  /** A refreshed token from a response; ignored while nobody is signed in. */
  refreshToken(token: string): void {
    const user = this.userData;
    if (!user) return;
    user.token = token;
    this.saveUserInfo(user);
  }

  private setCrashReportUser(data: UserData): void {
    const profile = data.profile;
    this.crashReporter.setUserId(profile.phoneNo ?? '');
    this.crashReporter.putUserData('nickName', profile.nickName ?? '');
    this.crashReporter.putUserData('grade', profile.grade ?? '');
    this.crashReporter.putUserData('role', profile.role ?? '');
  }
}
