import type { ConnectionKind, ConnectivityService } from '../platform/network';

const CONNECT_TEXTS: Readonly<Record<ConnectionKind, string>> = {
  wifi: '正在使用wifi',
  ethernet: '正在使用局域网',
  mobile: '正在使用移动流量',
  none: '未连接到任何网络',
  vpn: '正在使用代理网络',
  other: '正在使用其他网络',
  bluetooth: '',
  unknown: '',
};

/** What the device's network is, as a text for the failure message of an unknown kind. */
export function connectText(kind: ConnectionKind): string {
  return CONNECT_TEXTS[kind];
}

export async function checkConnect(connectivity: ConnectivityService): Promise<string> {
  try {
    return connectText((await connectivity.connectionKind?.()) ?? 'unknown');
  } catch {
    return '';
  }
}
