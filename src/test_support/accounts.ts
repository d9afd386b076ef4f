import type http from 'node:http';
import { StudentInfoEntity, UserData } from '../pages/login/model/user_data';
import { type CourseTestServer, sendJson } from './course_test_server';

export const STUDENT_PHONE = '13800138000';
export const STUDENT_PASSWORD = 'Velqa2026';
export const STUDENT_TOKEN = 'session-of-13800138000';

/** The profile the test course system answers for the demo student. */
export const STUDENT_PROFILE = {
  avatar: 'https://img.example/a.png',
  nickName: '小明',
  phoneNo: STUDENT_PHONE,
  grade: '高二',
  role: 'Customer',
  liveID: 7,
};

/**
 * The HTTP status stays 200 even for refusals; the outcome is only in the envelope's own code,
 * such as 401001 for a wrong password.
 */
function envelope(res: http.ServerResponse, code: number, message: string, data: unknown = null) {
  sendJson(res, { code, message, data });
}

/**
 * A small course system with the account requests: one student whose password can be reset
 * with an SMS code, one-tap tokens that the test hands out.
 */
export function serveAccounts(server: CourseTestServer): {
  oneTapTokens: Set<string>;
  smsCodes: Map<string, string>;
} {
  const oneTapTokens = new Set<string>();
  const smsCodes = new Map<string, string>();
  let password = STUDENT_PASSWORD;
  const signedIn = (res: http.ServerResponse) =>
    envelope(res, 200, '成功', {
      code: 'ok-1',
      token: STUDENT_TOKEN,
      profile: STUDENT_PROFILE,
      errMsg: null,
    });

  server.route('/api/v1/Account/Login', (_req, res, seen) => {
    const body = JSON.parse(seen.body) as Record<string, unknown>;
    switch (body.signInType) {
      // For types 0 and 1 the password field carries the password or the SMS code; type 2 puts the
      // one-tap token in userName.
      case 0:
        if (body.userName === STUDENT_PHONE && body.password === password) return signedIn(res);
        return envelope(res, 401001, '账号或密码错误');
      case 1:
        if (body.userName === STUDENT_PHONE && body.password === smsCodes.get(STUDENT_PHONE)) {
          return signedIn(res);
        }
        return envelope(res, 401002, '验证码错误');
      case 2:
        // delete() is true only if the token was in the set, so checking it also uses it up: a
        // second sign-in with it gets 401003.
        if (typeof body.userName === 'string' && oneTapTokens.delete(body.userName))
          return signedIn(res);
        return envelope(res, 401003, '一键登录已失效，请使用其他方式登录');
      default:
        return envelope(res, 400, '参数错误');
    }
  });
  server.route('/api/v1/Account/LoginSendSMS', (_req, res, seen) => {
    const phoneNo = seen.query.get('phoneNo') ?? '';
    if (phoneNo !== STUDENT_PHONE) return envelope(res, 404001, '该手机号未注册');
    // The code is fixed, so a test can type it without reading the map.
    smsCodes.set(phoneNo, '246810');
    return envelope(res, 200, '发送成功', true);
  });
  server.route('/api/v1/Account/RetrievePassword', (_req, res, seen) => {
    const body = JSON.parse(seen.body) as Record<string, unknown>;
    if (body.smsCode !== smsCodes.get(String(body.phoneNo)))
      return envelope(res, 400002, '验证码错误');
    password = String(body.password);
    return envelope(res, 200, '修改成功', null);
  });
  // These are the live collections the routes consult, so a test can add a token after the server
  // has started.
  return { oneTapTokens, smsCodes };
}

/** A signed-in session record of the demo student, with changes to the profile. */
export function demoUser(profile: Record<string, string | null> = {}): UserData {
  // The token differs from STUDENT_TOKEN, which the login route hands out. Overrides are spread
  // last and so win over the defaults.
  return new UserData({
    token: 'session-token',
    profile: StudentInfoEntity.fromJson({
      avatar: 'https://img.example/a.png',
      nickName: '小明',
      phoneNo: STUDENT_PHONE,
      grade: '高二',
      ...profile,
    }),
  });
}

/** A signed-in user with a session token and a phone number, as the session store keeps it. */
export function sessionUser(token: string, phoneNo: string): UserData {
  return new UserData({ token, profile: StudentInfoEntity.fromJson({ phoneNo }) });
}
