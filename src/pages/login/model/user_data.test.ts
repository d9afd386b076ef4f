/*
 * Checks how the user records decode from JSON and encode back, both by a field schema and against
 * stored samples. The samples stand for data already on devices, so a change that breaks them
 * would lose or alter existing sessions.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../../http/base_data_entity';
import { checkRecord, opt, type Shape } from '../../../test_support/record_properties';
import { AiUserData } from '../../../vq_ai/common/model/ai_user_data';
import { StudentInfoEntity, UserData } from './user_data';

/**
 * StudentInfoEntity and AiUserData share this schema, so a field added to one alone needs a shape
 * of its own.
 */
const profile: Shape = {
  avatar: opt('text'),
  nickName: opt('text'),
  phoneNo: opt('text'),
  grade: opt('text'),
  role: opt('text'),
  liveID: opt('int'),
};

/** "userInfo" and "ai_user_data" as earlier builds wrote them. */
const STORED_USER_INFO = {
  code: 'ok-1',
  token: 'session-token',
  profile: {
    avatar: 'https://img.example/a.png',
    nickName: '小明',
    phoneNo: '13800138000',
    grade: '高二',
    role: 'Customer',
    liveID: 7,
  },
  errMsg: null,
};
const STORED_AI_USER = {
  avatar: '',
  nickName: '小明',
  phoneNo: '13800138000',
  grade: '高二',
  role: 'Customer',
  liveID: 0,
};

describe('the user records', () => {
  it.each([
    ['StudentInfoEntity', profile, StudentInfoEntity.fromJson],
    ['AiUserData', profile, AiUserData.fromJson],
  ] as const)('%s decodes by its schema', async (_name, shape, decode) => {
    await checkRecord(shape, decode);
  });

  it.each([
    ['absent', {}],
    ['null', { profile: null }],
  ])('UserData reads a %s profile as an empty one and writes it as one', (_case, json) => {
    // The spread adds nothing in the first case and an explicit null in the second; both must end
    // as an empty StudentInfoEntity, so callers can read `user.profile.phoneNo` without a null
    // check.
    const user = UserData.fromJson({ token: 't', ...json });
    expect(user.profile).toBeInstanceOf(StudentInfoEntity);
    expect(user.toJson().profile).toEqual({
      avatar: null,
      nickName: null,
      phoneNo: null,
      grade: null,
      role: null,
      liveID: null,
    });
  });

  it('a profile of the wrong kind fails the session record', () => {
    expect(() => UserData.fromJson({ token: 't', profile: 'x' })).toThrow(DecodeError);
    // The message names the outer record and the path to the bad field, here `profile.liveID`.
    expect(() => UserData.fromJson({ token: 't', profile: { liveID: 'x' } })).toThrow(
      /^UserData: profile\.liveID/,
    );
  });

  it('what earlier builds stored decodes and is written back the same', () => {
    const user = UserData.fromJson(STORED_USER_INFO);
    expect(user.profile.nickName).toBe('小明');
    expect(user.toJson()).toEqual(STORED_USER_INFO);
    expect(AiUserData.fromJson(STORED_AI_USER).toJson()).toEqual(STORED_AI_USER);
    // fromProfile copies the avatar and liveID too, so the '' and 0 of the stored sample give way
    // to the profile's values.
    expect(AiUserData.fromProfile(user.profile).toJson()).toEqual({
      ...STORED_AI_USER,
      avatar: 'https://img.example/a.png',
      liveID: 7,
    });
  });
});
