import * as z from 'zod/mini';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { decodeWith, optInt, optText, type JsonObject } from '../../../http/base_data_entity';
import type { StudentInfoEntity } from '../../../pages/login/model/user_data';

export const AI_USER_DATA_KEY = 'ai_user_data';

const aiUserDataSchema = z.object({
  avatar: optText,
  nickName: optText,
  phoneNo: optText,
  grade: optText,
  role: optText,
  liveID: optInt,
});

/** The AI module's copy of the signed-in user; an empty phone number means signed out. */
export class AiUserData {
  readonly avatar?: string;
  readonly nickName?: string;
  readonly phoneNo?: string;
  readonly grade?: string;
  readonly role?: string;
  readonly liveID?: number;

  constructor(fields: Partial<z.output<typeof aiUserDataSchema>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AiUserData {
    return new AiUserData(decodeWith('AiUserData', aiUserDataSchema, json));
  }

  /** The record published on sign-out: every text empty, liveID 0. */
  static empty(): AiUserData {
    return new AiUserData({
      avatar: '',
      nickName: '',
      phoneNo: '',
      grade: '',
      role: '',
      liveID: 0,
    });
  }

  /** Built from the signed-in profile, with empty texts and liveID 0 for what is missing. */
  static fromProfile(profile: StudentInfoEntity): AiUserData {
    return new AiUserData({
      avatar: profile.avatar ?? '',
      nickName: profile.nickName ?? '',
      phoneNo: profile.phoneNo ?? '',
      grade: profile.grade ?? '',
      role: profile.role ?? '',
      liveID: profile.liveID ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar ?? null,
      nickName: this.nickName ?? null,
      phoneNo: this.phoneNo ?? null,
      grade: this.grade ?? null,
      role: this.role ?? null,
      liveID: this.liveID ?? null,
    };
  }
}

/** The stored record, or the empty one when nothing (readable) is stored. */
export function getAiUserData(preferences: PreferencesStore): AiUserData {
  const stored = preferences.getObject(AI_USER_DATA_KEY);
  if (stored === undefined) return AiUserData.empty();
  try {
    const record = AiUserData.fromJson(stored);
    return record.phoneNo === undefined ? new AiUserData({ ...record, phoneNo: '' }) : record;
  } catch {
    return AiUserData.empty();
  }
}

export function saveAiUserData(preferences: PreferencesStore, record: AiUserData): void {
  preferences.setObject(AI_USER_DATA_KEY, record.toJson());
}

export function clearAiUserData(preferences: PreferencesStore): void {
  preferences.remove(AI_USER_DATA_KEY);
}
