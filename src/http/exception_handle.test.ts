/*
 * Checks the two-step classification of failures: the kind of a `NetFailure` decides first, and
 * only kinds without a code of their own fall back to the cause. The last tests cover values that
 * are no `NetFailure` and the full table with its texts.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionHandle } from './exception_handle';
import {
  FormatError,
  HttpProtocolError,
  NetFailure,
  NetFailureType,
  SocketError,
} from './net_error';

describe('ExceptionHandle.handleException', () => {
  // These kinds have no entry of their own, so each is tried with every cause.
  const codeless = [
    NetFailureType.badCertificate,
    NetFailureType.badResponse,
    NetFailureType.connectionError,
    NetFailureType.unknown,
  ];

  it.each([
    [NetFailureType.connectionTimeout, 1004, '连接超时！'],
    [NetFailureType.sendTimeout, 1005, '请求超时！'],
    [NetFailureType.receiveTimeout, 1006, '响应超时！'],
    [NetFailureType.cancel, 1007, '取消请求'],
  ])('the kind %s gives its own entry whatever the cause', (type, code, msg) => {
    // A `SocketError` alone would lead to 1002, so getting the kind's own code proves that the
    // kind outranks the cause.
    const error = ExceptionHandle.handleException(new NetFailure(type, 'x', new SocketError('s')));
    expect([error.code, error.msg]).toEqual([code, msg]);
  });

  it.each(codeless)('the kind %s is classified by its cause', (type) => {
    const classify = (cause?: unknown) =>
      ExceptionHandle.handleException(new NetFailure(type, 'x', cause)).code;
    expect(classify(new FormatError('f'))).toBe(1001);
    expect(classify(new HttpProtocolError('p'))).toBe(1003);
    expect(classify(new SocketError('s'))).toBe(1002);
    expect(classify(new Error('other'))).toBe(9999);
    expect(classify()).toBe(9999);
  });

  it('anything that is no transport failure is unknown', () => {
    expect(ExceptionHandle.handleException(new Error('x')).msg).toBe('未知异常');
    expect(ExceptionHandle.handleException('text').code).toBe(9999);
  });

  it('holds the nine entries', () => {
    // A Map iterates in insertion order, so this comparison fixes the order of the entries too.
    expect([...ExceptionHandle.errors.values()].map((e) => [e.code, e.msg])).toEqual([
      [1000, '网络异常，请检查你的网络！'],
      [1001, '数据解析错误！'],
      [1002, '网络异常，请检查你的网络！'],
      [1003, '服务器异常，请稍后重试！'],
      [1004, '连接超时！'],
      [1005, '请求超时！'],
      [1006, '响应超时！'],
      [1007, '取消请求'],
      [9999, '未知异常'],
    ]);
  });
});
