import { optInt, optText } from '../../../http/base_data_entity';
import { defineRecord, emptyRecordOf } from '../../../http/define_record';

/** The student's profile; also the payload of the profile request. */
export class StudentInfoEntity extends defineRecord('StudentInfoEntity', {
  avatar: optText,
  nickName: optText,
  phoneNo: optText,
  grade: optText,
  role: optText,
  liveID: optInt,
}) {}

/**
 * The signed-in user's session record, as the login answers it and as "userInfo" stores it.
 * An absent or null profile reads as an empty one.
 */
export class UserData extends defineRecord('UserData', {
  code: optText,
  token: optText,
  profile: emptyRecordOf(StudentInfoEntity),
  errMsg: optText,
}) {}
