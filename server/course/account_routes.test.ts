/*
 * Exercises sign-in, SMS code sending and password recovery through requests to a sandbox server
 * that is started anew for each test. Requests go through `h.api`, or through plain `fetch` where
 * the raw body, content type or query string is the point. SMS codes and one-tap tokens come from
 * `h.control`, and `h.clock` is advanced so that expiry, resend and lock times pass without real
 * waiting. The order of calls within a test matters, because sent codes, failure counts and
 * sessions build up on the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { EMPTY_STUDENT, type Harness, PASSWORD, startSandbox, STUDENT } from '../test_harness';

const LOGIN = '/api/v1/Account/Login';
const SEND_SMS = '/api/v1/Account/LoginSendSMS';
const RETRIEVE = '/api/v1/Account/RetrievePassword';

/**
 * Undefined while the `describe` bodies and `it.each` tables are being built; only code that runs
 * inside a hook or a test may read it.
 */
let h: Harness;
// Without a new sandbox, a changed password, a used code or a locked number would carry over into
// the next test.
beforeEach(async () => {
  h = await startSandbox();
});
afterEach(async () => {
  await h.close();
});

/**
 * `signInType` decides what the two strings mean: 0 takes number and password, 1 takes number and
 * SMS code, 2 takes a one-tap token as `userName` and no password.
 */
function login(userName: string, password: string | undefined, signInType: number) {
  const body: Record<string, unknown> = {
    userName,
    signInType,
    deviceType: 'Android',
    deviceInfo: 'string',
  };
  if (password !== undefined) body.password = password;
  return h.api('POST', LOGIN, body);
}

/**
 * The endpoint answers with `data: null`, so the code itself has to be fetched through the control
 * side. A second call for the same number within 60 s fails the `expect`, as the resend is
 * refused.
 */
async function sendSms(phoneNo = STUDENT): Promise<string> {
  const answer = await h.api('GET', SEND_SMS, { phoneNo });
  expect(answer.body).toEqual({ code: 200, message: '验证码已发送', data: null });
  return h.control.smsCode(phoneNo);
}

describe('sign-in', () => {
  // Each row holds a function, not ready values: the table is built before `beforeEach` has
  // started a sandbox that could issue a code or token.
  const ways: [string, () => Promise<[string, string | undefined, number]>][] = [
    ['password', async () => [STUDENT, PASSWORD, 0]],
    ['SMS code', async () => [STUDENT, await sendSms(), 1]],
    ['one-tap token', async () => [await h.control.oneTapToken(STUDENT), undefined, 2]],
  ];

  it.each(ways)('by %s yields the user record with a working token', async (_name, prepare) => {
    const [userName, password, type] = await prepare();
    const answer = await login(userName, password, type);
    expect(answer.body.code).toBe(200);
    expect(answer.body.data).toEqual({
      code: 'C20260001',
      token: expect.stringMatching(/^[\w-]{40,}$/),
      profile: {
        avatar: `${h.origin}/files/avatar/student-1.svg`,
        nickName: '林小雨',
        phoneNo: STUDENT,
        grade: '高二',
        role: 'Customer',
        liveID: 100231,
      },
      errMsg: null,
    });
    // `data` has no static type here, so the token is parsed out; using it on a protected route
    // then shows that it belongs to a real session.
    const { token } = z.object({ token: z.string() }).parse(answer.body.data);
    const profile = await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token);
    expect(profile.body.code).toBe(200);
  });

  it('gives every sign-in its own token', async () => {
    expect(await h.login()).not.toBe(await h.login());
  });

  // The first two rows expect the same answer, so an unknown number looks like a wrong password.
  // In the SMS row no code was ever sent, so '000000' has nothing it could match.
  it.each([
    ['a wrong password', STUDENT, 'wrong123', 0, 4001, '账号或密码错误'],
    ['an unknown number with a password', '13700137000', PASSWORD, 0, 4001, '账号或密码错误'],
    ['a wrong SMS code', STUDENT, '000000', 1, 4002, '验证码错误或已过期'],
    [
      'a made-up one-tap token',
      'not-a-token',
      undefined,
      2,
      4005,
      '一键登录失败，请使用其他方式登录',
    ],
    ['an unknown sign-in type', STUDENT, PASSWORD, 7, 400, '不支持的登录方式'],
  ])('refuses %s with its message', async (_name, userName, password, type, code, message) => {
    const answer = await login(userName, password, type);
    expect(answer.body).toEqual({ code, message, data: null });
  });

  it('uses an SMS code and a one-tap token once only', async () => {
    const code = await sendSms();
    expect((await login(STUDENT, code, 1)).body.code).toBe(200);
    // A used code is reported as wrong (4002), not as spent (4007), which is kept for too many
    // wrong tries.
    expect((await login(STUDENT, code, 1)).body.message).toBe('验证码错误或已过期');
    const token = await h.control.oneTapToken(STUDENT);
    expect((await login(token, undefined, 2)).body.code).toBe(200);
    // Redeeming deletes the token, so the second try finds no entry.
    expect((await login(token, undefined, 2)).body.code).toBe(4005);
  });

  it('refuses a one-tap token after two minutes', async () => {
    const token = await h.control.oneTapToken(STUDENT);
    // `redeem` needs the expiry to lie after the current time, so the token already fails at
    // exactly 120,000 ms; the extra millisecond goes just past that edge.
    h.clock.advance(2 * 60 * 1000 + 1);
    expect((await login(token, undefined, 2)).body.code).toBe(4005);
  });
});

describe('SMS codes', () => {
  it('sends a six-digit code, logs it, and refuses a resend within 60 s', async () => {
    const code = await sendSms();
    expect(code).toMatch(/^\d{6}$/);
    expect(h.logs.some((line) => line.includes(STUDENT) && line.includes(code))).toBe(true);

    // 60,000 − 59,000 leaves 1,000 ms, which rounds up to the 1 second named in the message.
    h.clock.advance(59_000);
    const early = await h.api('GET', SEND_SMS, { phoneNo: STUDENT });
    expect(early.body).toEqual({
      code: 4004,
      message: '验证码发送过于频繁，请1秒后再试',
      data: null,
    });
    // The refused resend leaves the first code valid.
    expect(await h.control.smsCode(STUDENT)).toBe(code);

    // Now 60 s have passed since the first code; the interval check is a strict "less than", so
    // the resend is allowed on the edge itself.
    h.clock.advance(1_000);
    expect((await h.api('GET', SEND_SMS, { phoneNo: STUDENT })).body.code).toBe(200);
  });

  it('lets a code expire after five minutes', async () => {
    const code = await sendSms();
    // Lands exactly on `expiresAt`, which already counts as expired. An expired record is treated
    // like none at all, hence the "wrong code" answer.
    h.clock.advance(5 * 60 * 1000);
    expect((await login(STUDENT, code, 1)).body).toEqual({
      code: 4002,
      message: '验证码错误或已过期',
      data: null,
    });
    await expect(h.control.smsCode(STUDENT)).rejects.toThrow(/no live SMS code/);
  });

  it('keeps the codes of different numbers apart', async () => {
    const first = await sendSms(STUDENT);
    // Accepted without waiting, because the resend interval is kept per number.
    await sendSms(EMPTY_STUDENT);
    expect((await login(EMPTY_STUDENT, first, 1)).body.code).toBe(4002);
  });

  it.each([
    ['an unregistered number', '13700137000', 4003, '该手机号未注册，请联系课程顾问开通账号'],
    ['a malformed number', '12ab', 400, '请输入正确的手机号'],
  ])('refuses %s', async (_name, phoneNo, code, message) => {
    expect((await h.api('GET', SEND_SMS, { phoneNo })).body).toEqual({ code, message, data: null });
    // Both refusals come before a code is made, so nothing may have reached the log.
    expect(h.logs).toEqual([]);
  });
});

describe('password recovery', () => {
  // `token` names the session that asks for the reset; without it the request comes from nobody
  // signed in.
  function retrieve(phoneNo: string, smsCode: string, password: string, token?: string) {
    return h.api('POST', RETRIEVE, { phoneNo, smsCode, password, RoleType: 'Customer' }, token);
  }

  it('sets the new password: the old one stops working', async () => {
    const code = await sendSms();
    const answer = await retrieve(STUDENT, code, 'NewPass88');
    expect(answer.body).toEqual({ code: 200, message: '密码设置成功', data: null });
    expect((await login(STUDENT, PASSWORD, 0)).body.message).toBe('账号或密码错误');
    expect((await login(STUDENT, 'NewPass88', 0)).body.code).toBe(200);
  });

  it('signs out other devices but keeps the session that asked', async () => {
    // Both sessions must exist before the reset, or there would be nothing for it to end or to
    // keep.
    const other = await h.login();
    const mine = await h.login();
    await retrieve(STUDENT, await sendSms(), 'NewPass88', mine);
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, mine)).status).toBe(200);
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, other)).status).toBe(401);
  });

  // The word 'code' in the third column is swapped for the code really sent, so those rows fail
  // for their own reason and not for a wrong code. 'abc_123' has a valid length of 7, which leaves
  // the underscore as its only defect.
  it.each([
    ['a wrong code', STUDENT, 'wrong', 'NewPass88', 4002, '验证码错误或已过期'],
    ['a password of 5 characters', STUDENT, 'code', 'abc12', 400, '请输入6-18位数字或字母的新密码'],
    [
      'a password with an underscore',
      STUDENT,
      'code',
      'abc_123',
      400,
      '请输入6-18位数字或字母的新密码',
    ],
    [
      'an unregistered number',
      '13700137000',
      'code',
      'NewPass88',
      4003,
      '该手机号未注册，请联系课程顾问开通账号',
    ],
  ])(
    'refuses %s and keeps the password',
    async (_name, phoneNo, smsCode, password, code, message) => {
      const real = await sendSms();
      const answer = await retrieve(phoneNo, smsCode === 'code' ? real : smsCode, password);
      expect(answer.body).toEqual({ code, message, data: null });
      // Signing in with the old password proves that the refused request did not replace it.
      expect((await login(STUDENT, PASSWORD, 0)).body.code).toBe(200);
    },
  );

  it('does not use up the code when the new password is refused', async () => {
    const code = await sendSms();
    // 'short' has 5 letters, one below the minimum. The password rule is checked before the code
    // is consumed, so the same code still works in the next call.
    await retrieve(STUDENT, code, 'short');
    expect((await retrieve(STUDENT, code, 'NewPass88')).body.code).toBe(200);
  });
});

describe('guessing', () => {
  // Adds one and wraps around, so the result always differs from the right code and keeps six
  // digits: '000041' gives '000042', '999999' gives '000000'.
  const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  it('spends an SMS code on its fifth wrong try, even for the right code after it', async () => {
    const code = await sendSms();
    for (let i = 1; i <= 4; i++) {
      expect((await login(STUDENT, wrongCode(code), 1)).body.message).toBe('验证码错误或已过期');
    }
    // The fifth wrong try changes the record to spent, and the answer changes from 4002 to 4007
    // with it.
    expect((await login(STUDENT, wrongCode(code), 1)).body).toEqual({
      code: 4007,
      message: '验证码错误次数过多，请重新获取',
      data: null,
    });
    // The spent state is looked at before the codes are compared, so the right code no longer
    // helps.
    expect((await login(STUDENT, code, 1)).body.message).toBe('验证码错误次数过多，请重新获取');
    await expect(h.control.smsCode(STUDENT)).rejects.toThrow(/no live SMS code/);

    // A spent code still holds the resend interval, so a new one can only be sent 60 s after the
    // old; it starts with its own count of zero.
    h.clock.advance(60_000);
    const fresh = await sendSms();
    expect((await login(STUDENT, fresh, 1)).body.code).toBe(200);
  });

  it('counts wrong codes of sign-in and of password recovery together', async () => {
    const code = await sendSms();
    // Three wrong tries here and one through recovery make four; the next one, also through
    // recovery, is the fifth and spends the code.
    for (let i = 0; i < 3; i++) await login(STUDENT, wrongCode(code), 1);
    const recover = (smsCode: string) =>
      h.api('POST', RETRIEVE, {
        phoneNo: STUDENT,
        smsCode,
        password: 'NewPass88',
        RoleType: 'Customer',
      });
    expect((await recover(wrongCode(code))).body.code).toBe(4002);
    expect((await recover(wrongCode(code))).body.code).toBe(4007);
    expect((await recover(code)).body.code).toBe(4007);
    // Wrong SMS codes do not count as wrong passwords, and the refused recoveries left the old
    // password in place.
    expect((await login(STUDENT, PASSWORD, 0)).body.code).toBe(200);
  });

  // Four is the highest count a code survives, so this guards the limit from the other side.
  it('still takes the right code after four wrong ones', async () => {
    const code = await sendSms();
    for (let i = 0; i < 4; i++) await login(STUDENT, wrongCode(code), 1);
    expect((await login(STUDENT, code, 1)).body.code).toBe(200);
  });

  it('slows wrong passwords down, then locks the number for 15 minutes', async () => {
    const wrong = () => login(STUDENT, 'wrong123', 0);
    expect((await wrong()).body.message).toBe('账号或密码错误');
    expect((await wrong()).body.message).toBe('账号或密码错误');
    // The third failure is the first with a wait: 5 s × 2^0.
    expect((await wrong()).body).toEqual({
      code: 4001,
      message: '账号或密码错误，请5秒后再试',
      data: null,
    });
    // While it waits, not even the right password is checked.
    expect((await login(STUDENT, PASSWORD, 0)).body).toEqual({
      code: 4008,
      message: '密码错误次数过多，请5秒后再试',
      data: null,
    });
    const waits: string[] = [];
    // The refused right password was not counted, so this loop starts at failure 4. The wait is 5
    // s × 2^(failures − 3): 10, 20 and 40 s, then 80 s capped to 60 s for the seventh to ninth,
    // and the lock at the tenth.
    for (let failures = 4; failures <= 10; failures++) {
      // Long enough to outlast the longest wait, so each try is really checked, yet far below the
      // 15 minutes that would reset the count.
      h.clock.advance(60_000);
      waits.push((await wrong()).body.message);
    }
    expect(waits).toEqual([
      '账号或密码错误，请10秒后再试',
      '账号或密码错误，请20秒后再试',
      '账号或密码错误，请40秒后再试',
      '账号或密码错误，请60秒后再试',
      '账号或密码错误，请60秒后再试',
      '账号或密码错误，请60秒后再试',
      '密码错误次数过多，账号已锁定，请15分钟后再试或使用验证码登录',
    ]);
    // One of the 15 lock minutes remains, which the message gives as 1.
    h.clock.advance(14 * 60_000);
    expect((await login(STUDENT, PASSWORD, 0)).body).toEqual({
      code: 4008,
      message: '密码错误次数过多，账号已锁定，请1分钟后再试或使用验证码登录',
      data: null,
    });
    // Another number, and sign-in by SMS code, are not locked.
    expect((await login(EMPTY_STUDENT, PASSWORD, 0)).body.code).toBe(200);
    expect((await login(STUDENT, await sendSms(), 1)).body.code).toBe(200);

    // At exactly 15 minutes the block is over.
    h.clock.advance(60_000);
    expect((await login(STUDENT, PASSWORD, 0)).body.code).toBe(200);
    // The right password cleared the count.
    expect((await wrong()).body.message).toBe('账号或密码错误');
  });

  it('lifts the lock when the password is reset with an SMS code', async () => {
    for (let i = 0; i < 10; i++) {
      await login(STUDENT, 'wrong123', 0);
      // Also runs after the tenth failure, which leaves 14 minutes of the lock when the loop ends.
      h.clock.advance(60_000);
    }
    expect((await login(STUDENT, PASSWORD, 0)).body.code).toBe(4008);
    const code = await sendSms();
    const reset = await h.api('POST', RETRIEVE, {
      phoneNo: STUDENT,
      smsCode: code,
      password: 'NewPass88',
      RoleType: 'Customer',
    });
    expect(reset.body.code).toBe(200);
    expect((await login(STUDENT, 'NewPass88', 0)).body.code).toBe(200);
  });

  it('forgets a few wrong passwords after 15 quiet minutes', async () => {
    // Two failures stay below the three that start a wait. If they were still counted, the next
    // one would be the third and its message would ask for 5 seconds.
    for (let i = 0; i < 2; i++) await login(STUDENT, 'wrong123', 0);
    h.clock.advance(15 * 60_000);
    expect((await login(STUDENT, 'wrong123', 0)).body.message).toBe('账号或密码错误');
  });
});

describe('request bodies', () => {
  // Takes the body as finished text, so that broken JSON, an empty body or another content type
  // can be sent.
  async function post(path: string, body: string, contentType = 'application/json') {
    const answer = await fetch(`${h.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    return { status: answer.status, body: await answer.json() };
  }

  // A valid sign-in from which the rows depart in one field, so the refusal can only come from
  // that field.
  const good = { userName: STUDENT, password: PASSWORD, signInType: 0 };

  // Types have to match as sent. Fastify's default validator settings would turn the text '0' into
  // the number 0 and let that row sign in.
  it.each([
    ['an array for the phone number', { ...good, userName: [STUDENT] }],
    ['a number for the phone number', { ...good, userName: 13800138000 }],
    ['a null sign-in type', { ...good, signInType: null }],
    ['a sign-in type as text', { ...good, signInType: '0' }],
    ['an object for the password', { ...good, password: { $ne: '' } }],
    ['no sign-in type', { userName: STUDENT, password: PASSWORD }],
    ['an array body', [good]],
    ['a null body', null],
  ])('a sign-in with %s is a 400, not a sign-in', async (_name, body) => {
    expect(await post(LOGIN, JSON.stringify(body))).toEqual({
      status: 400,
      body: { code: 400, message: '登录参数错误', data: null },
    });
  });

  it.each([
    ['no body', ''],
    ['a body that is not JSON', '{"userName":'],
  ])('a sign-in with %s is a 400', async (_name, body) => {
    expect((await post(LOGIN, body)).status).toBe(400);
  });

  it('refuses a sign-in sent as a form', async () => {
    const answer = await post(
      LOGIN,
      new URLSearchParams({ userName: STUDENT, password: PASSWORD, signInType: '0' }).toString(),
      'application/x-www-form-urlencoded',
    );
    // The HTTP status and the `code` in the body differ here: 415 for the media type, 400 in the
    // envelope.
    expect(answer.status).toBe(415);
    expect(answer.body.code).toBe(400);
  });

  it.each([
    ['an array for the phone number', { phoneNo: [STUDENT], smsCode: '123456' }],
    ['a number for the code', { phoneNo: STUDENT, smsCode: 123456 }],
  ])('a password recovery with %s is a 400', async (_name, fields) => {
    const body = { password: 'NewPass88', RoleType: 'Customer', ...fields };
    expect(await post(RETRIEVE, JSON.stringify(body))).toEqual({
      status: 400,
      body: { code: 400, message: '请求参数错误', data: null },
    });
  });

  it('refuses a repeated phone number in the SMS query', async () => {
    // The query is written out by hand because an object of parameters cannot hold the same key
    // twice. Fastify parses the repeated key into an array, which the text schema refuses.
    const answer = await fetch(`${h.base}${SEND_SMS}?phoneNo=${STUDENT}&phoneNo=${EMPTY_STUDENT}`);
    expect([answer.status, await answer.json()]).toEqual([
      400,
      { code: 400, message: '请输入正确的手机号', data: null },
    ]);
    expect(h.logs).toEqual([]);
  });
});
