import type { ReactNode } from 'react';
import { HostPage, useHostPage } from './host_page';
import type { NativeHostWeb, RecordedCall } from './native_host_web';
import styles from './one_tap_sheet.module.css';

const QUICK_LOGIN_REQUEST = 'com.velqa.vqol/channel/quick_login_request';

const TOKEN_FAILED = '本机号码认证失败，请使用其他方式登录';
const NO_ANSWER = '登录失败，请稍后重试';

interface SheetState {
  readonly open: boolean;
  readonly busy: boolean;
  readonly message: string;
}

const CLOSED: SheetState = { open: false, busy: false, message: '' };

/** "138****8000", as a carrier page shows the number of the device. */
export function maskPhoneNo(phoneNo: string): string {
  // Replaces the fourth to seventh characters: 13800138000 keeps 138 and 8000. With fewer than 8
  // characters nothing would follow the stars, so such a number is returned unmasked.
  return phoneNo.length < 8 ? phoneNo : `${phoneNo.slice(0, 3)}****${phoneNo.slice(7)}`;
}

/**
 * Gives undefined for anything but a non-empty string token, so a malformed answer ends in the
 * same message as a failed request.
 */
function readToken(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const token = (json as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * The carrier's one-tap page as the Android host shows it, played by the web host: the app
 * asks for one-tap login, the sheet offers the device's number, a tap fetches a token and
 * hands it to the app, and the app's answer closes the sheet or shows why it failed.
 */
export class OneTapSheet extends HostPage<SheetState> {
  private host: NativeHostWeb | undefined;
  /** Each opening has its own attempt; a late answer of an older one is dropped. */
  private attempt = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly phoneNo: string,
  ) {
    super(CLOSED);
  }

  private set(next: Partial<SheetState>): void {
    this.replace({ ...this.state, ...next });
  }

  open(host: NativeHostWeb): void {
    this.host = host;
    this.attempt += 1;
    this.mount('data-one-tap-host', () => <OneTapSheetView sheet={this} phoneNo={this.phoneNo} />);
    this.holdBack(() => this.close());
    this.set({ open: true, busy: false, message: '' });
  }

  close(): void {
    this.attempt += 1;
    this.releaseBack();
    this.set(CLOSED);
  }

  /** The app's answer to a one-tap request. */
  answer(call: RecordedCall): void {
    // An answer that comes after the user closed the sheet has nothing left to update.
    if (!this.state.open) return;
    const { code, msg } = call.arguments;
    if (code === 200) {
      this.close();
      return;
    }
    this.set({ busy: false, message: typeof msg === 'string' && msg !== '' ? msg : NO_ANSWER });
  }

  /**
   * Fetches a token and sends it to the app. On success the sheet stays busy, because the app's
   * verdict arrives separately through answer. The busy check keeps a second tap from starting
   * another request.
   */
  async signIn(): Promise<void> {
    const host = this.host;
    if (!host || this.state.busy) return;
    const attempt = this.attempt;
    this.set({ busy: true, message: '' });
    let token: string | undefined;
    try {
      const response = await fetch(
        `${this.baseUrl}/__sandbox/one-tap-token?phoneNo=${encodeURIComponent(this.phoneNo)}`,
      );
      token = response.ok ? readToken(await response.json()) : undefined;
    } catch {
      // A network failure or a body that is not JSON counts as no token, like an HTTP error
      // status.
      token = undefined;
    }
    // Checked before the state is touched: the sheet may have been closed or opened again during
    // the fetch, and a newer attempt owns the state then.
    if (attempt !== this.attempt) return;
    if (token === undefined) {
      this.set({ busy: false, message: TOKEN_FAILED });
      return;
    }
    const received = await host.send(QUICK_LOGIN_REQUEST, { token });
    // Nobody took the token (no login screen listening): the sheet must not stay busy forever.
    if (received === null && attempt === this.attempt && this.state.busy) {
      // The conditions matter because answer may have run while send was pending; its message must
      // not be overwritten.
      this.set({ busy: false, message: NO_ANSWER });
    }
  }
}

function OneTapSheetView({ sheet, phoneNo }: { sheet: OneTapSheet; phoneNo: string }): ReactNode {
  const state = useHostPage(sheet);
  if (!state.open) return null;
  return (
    <div className={styles.mask}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="本机号码一键登录">
        <div className={styles.grabber} />
        <div className={styles.brand}>
          <img
            className={styles.logo}
            src={`${import.meta.env.BASE_URL}images/app_icon.svg`}
            width={44}
            height={44}
            alt=""
          />
          <span className={styles.appName}>Velqa在线</span>
        </div>
        <div className={styles.number} data-testid="one-tap-number">
          {maskPhoneNo(phoneNo)}
        </div>
        <div className={styles.note}>认证服务由运营商提供</div>
        <button
          type="button"
          className={styles.primary}
          disabled={state.busy}
          onClick={() => void sheet.signIn()}
        >
          {state.busy ? '正在登录...' : '本机号码一键登录'}
        </button>
        <div className={styles.message} role="alert">
          {state.message}
        </div>
        <button type="button" className={styles.other} onClick={() => sheet.close()}>
          其他方式登录
        </button>
      </div>
    </div>
  );
}
