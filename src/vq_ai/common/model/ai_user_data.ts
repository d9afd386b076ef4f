import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { optInt, optText } from '../../../http/base_data_entity';
import { defineRecord } from '../../../http/define_record';
import type { StudentInfoEntity } from '../../../pages/login/model/user_data';

export const AI_USER_DATA_KEY = 'ai_user_data';

/** The AI module's copy of the signed-in user; an empty phone number means signed out. */
export class AiUserData extends defineRecord('AiUserData', {
  avatar: optText,
  nickName: optText,
  phoneNo: optText,
  grade: optText,
  role: optText,
  liveID: optInt,
}) {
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
