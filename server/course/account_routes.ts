/*
 * Registers the sign-in, SMS code and password recovery endpoints on a Fastify app. A schema
 * checks the shape of each request before its handler runs; the handler then checks the values and
 * works on the stores in `ctx.state`. Refusals are thrown as `BusinessError`, so no step after the
 * first failed check is run. A code sent by the SMS endpoint can be consumed by sign-in or by
 * recovery, and both add to the same count of wrong tries.
 */
import type { FastifyInstance } from 'fastify';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
import { integer, objectOf, text } from '../http/schemas';
import type { SandboxContext } from '../sandbox_context';
import type { PasswordGate, SmsCheck } from './accounts';
import { absolutizer, headerToken, isPhoneNumber, PASSWORD_RULE } from './route_helpers';
import { userDataJson } from './records';

interface LoginBody {
  /**
   * The phone number for types 0 and 1, but the one-tap token for type 2.
   */
  userName: string;
  /**
   * The password for type 0 and the SMS code for type 1; type 2 does not read it.
   */
  password?: string;
  signInType: number;
  deviceType?: string;
  deviceInfo?: string;
}

/**
 * The second argument names the required keys. A missing `password` passes here and is refused in
 * the branches that need one.
 */
const loginBody = objectOf(
  { userName: text, password: text, signInType: integer, deviceType: text, deviceInfo: text },
  ['userName', 'signInType'],
);

interface RetrieveBody {
  phoneNo: string;
  smsCode: string;
  password: string;
  RoleType: string;
}

const retrieveBody = objectOf({ phoneNo: text, smsCode: text, password: text, RoleType: text });

const smsQuery = objectOf({ phoneNo: text });

export const Messages = {
  wrongCredentials: '账号或密码错误',
  wrongSmsCode: '验证码错误或已过期',
  smsCodeSpent: '验证码错误次数过多，请重新获取',
  unknownPhone: '该手机号未注册，请联系课程顾问开通账号',
  badPhone: '请输入正确的手机号',
  oneTapRejected: '一键登录失败，请使用其他方式登录',
  badPassword: '请输入6-18位数字或字母的新密码',
} as const;

/** The failure of a code that was not accepted. */
function smsFailure(check: Exclude<SmsCheck, 'ok'>): BusinessError {
  return check === 'spent'
    ? new BusinessError(FailCode.smsCodeSpent, Messages.smsCodeSpent)
    : new BusinessError(FailCode.wrongSmsCode, Messages.wrongSmsCode);
}

/** The failure of a password try that has to wait, or of the try that made it wait. */
function passwordWait(gate: Exclude<PasswordGate, { open: true }>, justFailed: boolean) {
  if (gate.locked) {
    // Rounded up so the wait is not understated: 840 s gives 14 minutes, 841 s gives 15.
    const minutes = Math.ceil(gate.retryAfterSeconds / 60);
    return new BusinessError(
      FailCode.passwordLocked,
      `密码错误次数过多，账号已锁定，请${minutes}分钟后再试或使用验证码登录`,
    );
  }
  // A password that was checked and found wrong keeps the wrong-credentials code and adds the
  // wait; a try turned away unchecked gets the locked code.
  return justFailed
    ? new BusinessError(
        FailCode.wrongCredentials,
        `${Messages.wrongCredentials}，请${gate.retryAfterSeconds}秒后再试`,
      )
    : new BusinessError(
        FailCode.passwordLocked,
        `密码错误次数过多，请${gate.retryAfterSeconds}秒后再试`,
      );
}

export function registerAccountRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Body: LoginBody }>(
    '/api/v1/Account/Login',
    { schema: { body: loginBody }, config: { badRequestMessage: '登录参数错误' } },
    async (request, reply) => {
      const body = request.body;
      // Read on each request, so the handler uses whatever state `ctx` holds at that moment.
      const state = ctx.state;
      const userName = body.userName.trim();
      let phoneNo: string | undefined;
      if (body.signInType === 0) {
        if (userName === '') throw new BusinessError(FailCode.badRequest, '请输入手机号', 400);
        if (!body.password) throw new BusinessError(FailCode.badRequest, '请输入密码', 400);
        // Has to come before `verify`: a blocked number gets no password checked, and the
        // turned-away try does not raise its failure count.
        const gate = state.passwordAttempts.gate(userName);
        if (!gate.open) throw passwordWait(gate, false);
        if (!(await state.passwords.verify(userName, body.password))) {
          // Numbers without an account are counted too, since `verify` returns false for them. The
          // failure that starts a wait or lock already reports it.
          const next = state.passwordAttempts.fail(userName);
          if (!next.open) throw passwordWait(next, true);
          throw new BusinessError(FailCode.wrongCredentials, Messages.wrongCredentials);
        }
        state.passwordAttempts.clear(userName);
        phoneNo = userName;
      } else if (body.signInType === 1) {
        if (userName === '') throw new BusinessError(FailCode.badRequest, '请输入手机号', 400);
        if (!body.password) throw new BusinessError(FailCode.badRequest, '请输入验证码', 400);
        if (state.book.user(userName) === undefined)
          throw new BusinessError(FailCode.wrongSmsCode, Messages.wrongSmsCode);
        // Success uses the code up, so it cannot serve a second sign-in or a recovery.
        const check = state.sms.consume(userName, body.password.trim());
        if (check !== 'ok') throw smsFailure(check);
        phoneNo = userName;
      } else if (body.signInType === 2) {
        // `redeem` removes the token whether or not it is still valid, so each one gets a single
        // try.
        phoneNo = userName === '' ? undefined : state.oneTap.redeem(userName);
        if (phoneNo === undefined)
          throw new BusinessError(FailCode.oneTapRejected, Messages.oneTapRejected);
      } else {
        throw new BusinessError(FailCode.badRequest, '不支持的登录方式', 400);
      }
      const user = state.book.user(phoneNo);
      // The password and one-tap branches have not looked in the user book yet, so a number
      // without a user stops here before a session is created.
      if (user === undefined)
        throw new BusinessError(FailCode.wrongCredentials, Messages.wrongCredentials);
      const token = state.sessions.create(user.phoneNo);
      return sendEnvelope(reply, okEnvelope(userDataJson(user, token, absolutizer(ctx))));
    },
  );

  app.get<{ Querystring: { phoneNo: string } }>(
    '/api/v1/Account/LoginSendSMS',
    { schema: { querystring: smsQuery }, config: { badRequestMessage: Messages.badPhone } },
    async (request, reply) => {
      const phone = request.query.phoneNo.trim();
      if (!isPhoneNumber(phone))
        throw new BusinessError(FailCode.badRequest, Messages.badPhone, 400);
      if (ctx.state.book.user(phone) === undefined)
        throw new BusinessError(FailCode.unknownPhone, Messages.unknownPhone);
      // Called only for registered numbers, so a refused request neither creates a code nor starts
      // the resend interval.
      const result = ctx.state.sms.send(phone);
      if (!result.sent) {
        throw new BusinessError(
          FailCode.smsTooOften,
          `验证码发送过于频繁，请${result.retryAfterSeconds}秒后再试`,
        );
      }
      // The sandbox's SMS gateway is its console: the code is what would be delivered.
      ctx.log(`[sandbox] 短信验证码 ${phone}: ${result.code}（5分钟内有效）`);
      return sendEnvelope(reply, { code: 200, message: '验证码已发送', data: null });
    },
  );

  app.post<{ Body: RetrieveBody }>(
    '/api/v1/Account/RetrievePassword',
    { schema: { body: retrieveBody }, config: { badRequestMessage: '请求参数错误' } },
    async (request, reply) => {
      const body = request.body;
      const phone = body.phoneNo.trim();
      if (!isPhoneNumber(phone))
        throw new BusinessError(FailCode.badRequest, Messages.badPhone, 400);
      if (body.RoleType !== 'Customer')
        throw new BusinessError(FailCode.badRequest, '不支持的账号类型', 400);
      // Must stay ahead of `consume`, which uses up a right code: a badly formed password then
      // costs the user nothing and the same code can be sent again.
      if (!PASSWORD_RULE.test(body.password))
        throw new BusinessError(FailCode.badRequest, Messages.badPassword, 400);
      const state = ctx.state;
      if (state.book.user(phone) === undefined)
        throw new BusinessError(FailCode.unknownPhone, Messages.unknownPhone);
      const check = state.sms.consume(phone, body.smsCode.trim());
      if (check !== 'ok') throw smsFailure(check);
      // Awaited before the next two steps, so if hashing fails the failure count and the sessions
      // stay as they were, though the code is already used up.
      await state.passwords.set(phone, body.password);
      // Whoever holds the number's code may sign in with the new password at once.
      state.passwordAttempts.clear(phone);
      // A new password signs out other devices; the session that asked (if any) stays.
      state.sessions.endAll(phone, headerToken(request));
      return sendEnvelope(reply, { code: 200, message: '密码设置成功', data: null });
    },
  );
}
