import type { UiServices } from '../app/ui_services';
import { NetFailureType } from '../http/net_error';

/** The AI client's message for each kind of transport failure (the unknown kind is built). */
export const AI_FAILURE_TEXTS = {
  [NetFailureType.connectionTimeout]: '网络连接超时，请检查网络设置',
  [NetFailureType.sendTimeout]: '发送请求超时，请检查网络设置',
  [NetFailureType.receiveTimeout]: '响应超时，请稍后重试！',
  [NetFailureType.badCertificate]: '证书有误！',
  [NetFailureType.badResponse]: '服务器异常，请稍后重试！',
  [NetFailureType.cancel]: '请求已被取消，请重新请求',
  [NetFailureType.connectionError]: '连接错误，请检查网络设置',
} as const;

/** The message of a failure of an unknown kind: what the network is, then "，网络异常！". */
export function unknownFailureText(connectText: string): string {
  return `${connectText}，网络异常！`;
}

/** A 2xx body that is not the service's envelope. */
export const AI_PARSE_FAILURE_TEXT = '数据解析错误！';

/**
 * The loading view and the failure toasts of AI requests. The loading view is counted, so that
 * of overlapping requests the last one to end removes it.
 */
export class ApiInterceptor {
  private loadingCount = 0;

  constructor(private readonly ui: Pick<UiServices, 'toast' | 'showLoading' | 'hideLoading'>) {}

  /** A request goes out; returns whether it holds the loading view. */
  onRequest(isShowLoading: boolean): boolean {
    if (!isShowLoading) return false;
    this.loadingCount++;
    if (this.loadingCount === 1) this.ui.showLoading();
    return true;
  }

  /** A request ended (response or failure); releases its hold on the loading view. */
  onEnd(heldLoading: boolean): void {
    if (!heldLoading || this.loadingCount === 0) return;
    this.loadingCount--;
    if (this.loadingCount === 0) this.ui.hideLoading();
  }

  /** A transport failure: its message is shown as a toast and passed on. */
  onError(message: string): void {
    this.ui.toast(message);
  }
}
