import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BusinessError, FailCode, okEnvelope, sendEnvelope } from '../http/envelope';
import type { SandboxContext } from '../sandbox_context';
import {
  absolutizer,
  headerToken,
  isPhoneNumber,
  PASSWORD_RULE,
  parseInput,
} from './route_helpers';
import { userDataJson } from './records';

const loginBody = z.object({
  userName: z.coerce.string(),
  password: z.coerce.string().optional(),
  signInType: z.coerce.number().int(),
  deviceType: z.string().optional(),
  deviceInfo: z.string().optional(),
});

const retrieveBody = z.object({
  phoneNo: z.coerce.string(),
  smsCode: z.coerce.string(),
  password: z.string(),
  RoleType: z.string(),
});

const smsQuery = z.object({ phoneNo: z.string() });

export const Messages = {
  wrongCredentials: '账号或密码错误',
  wrongSmsCode: '验证码错误或已过期',
  unknownPhone: '该手机号未注册，请联系课程顾问开通账号',
  badPhone: '请输入正确的手机号',
  oneTapRejected: '一键登录失败，请使用其他方式登录',
  badPassword: '请输入6-18位数字或字母的新密码',
} as const;

export function registerAccountRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/api/v1/Account/Login', async (request, reply) => {
    const body = parseInput(loginBody, request.body, '登录参数错误');
    const state = ctx.state;
    const userName = body.userName.trim();
    let phoneNo: string | undefined;
    if (body.signInType === 0) {
      if (userName === '') throw new BusinessError(FailCode.badRequest, '请输入手机号', 400);
      if (!body.password) throw new BusinessError(FailCode.badRequest, '请输入密码', 400);
      if (!(await state.passwords.verify(userName, body.password))) {
        throw new BusinessError(FailCode.wrongCredentials, Messages.wrongCredentials);
      }
      phoneNo = userName;
    } else if (body.signInType === 1) {
      if (userName === '') throw new BusinessError(FailCode.badRequest, '请输入手机号', 400);
      if (!body.password) throw new BusinessError(FailCode.badRequest, '请输入验证码', 400);
      if (
        state.book.user(userName) === undefined ||
        !state.sms.consume(userName, body.password.trim())
      ) {
        throw new BusinessError(FailCode.wrongSmsCode, Messages.wrongSmsCode);
      }
      phoneNo = userName;
    } else if (body.signInType === 2) {
      phoneNo = userName === '' ? undefined : state.oneTap.redeem(userName);
      if (phoneNo === undefined)
        throw new BusinessError(FailCode.oneTapRejected, Messages.oneTapRejected);
    } else {
      throw new BusinessError(FailCode.badRequest, '不支持的登录方式', 400);
    }
    const user = state.book.user(phoneNo);
    if (user === undefined)
      throw new BusinessError(FailCode.wrongCredentials, Messages.wrongCredentials);
    const token = state.sessions.create(user.phoneNo);
    return sendEnvelope(reply, okEnvelope(userDataJson(user, token, absolutizer(request))));
  });

  app.get('/api/v1/Account/LoginSendSMS', async (request, reply) => {
    const { phoneNo } = parseInput(smsQuery, request.query, Messages.badPhone);
    const phone = phoneNo.trim();
    if (!isPhoneNumber(phone)) throw new BusinessError(FailCode.badRequest, Messages.badPhone, 400);
    if (ctx.state.book.user(phone) === undefined)
      throw new BusinessError(FailCode.unknownPhone, Messages.unknownPhone);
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
  });

  app.post('/api/v1/Account/RetrievePassword', async (request, reply) => {
    const body = parseInput(retrieveBody, request.body, '请求参数错误');
    const phone = body.phoneNo.trim();
    if (!isPhoneNumber(phone)) throw new BusinessError(FailCode.badRequest, Messages.badPhone, 400);
    if (body.RoleType !== 'Customer')
      throw new BusinessError(FailCode.badRequest, '不支持的账号类型', 400);
    if (!PASSWORD_RULE.test(body.password))
      throw new BusinessError(FailCode.badRequest, Messages.badPassword, 400);
    const state = ctx.state;
    if (state.book.user(phone) === undefined)
      throw new BusinessError(FailCode.unknownPhone, Messages.unknownPhone);
    if (!state.sms.consume(phone, body.smsCode.trim())) {
      throw new BusinessError(FailCode.wrongSmsCode, Messages.wrongSmsCode);
    }
    await state.passwords.set(phone, body.password);
    // A new password signs out other devices; the session that asked (if any) stays.
    state.sessions.endAll(phone, headerToken(request));
    return sendEnvelope(reply, { code: 200, message: '密码设置成功', data: null });
  });
}
