import { safeFileName } from './safe_file_name';

/** What the installer service reports; every status but DOWNLOADING ends the stream. */
export const OtaStatus = {
  DOWNLOADING: 'DOWNLOADING',
  INSTALLING: 'INSTALLING',
  ALREADY_RUNNING_ERROR: 'ALREADY_RUNNING_ERROR',
  PERMISSION_NOT_GRANTED_ERROR: 'PERMISSION_NOT_GRANTED_ERROR',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  DOWNLOAD_ERROR: 'DOWNLOAD_ERROR',
  CHECKSUM_ERROR: 'CHECKSUM_ERROR',
} as const;
export type OtaStatus = (typeof OtaStatus)[keyof typeof OtaStatus];

/** One event: while downloading, `value` is the percentage as text ("0" to "100"). */
export interface OtaEvent {
  readonly status: OtaStatus;
  readonly value: string;
}

export interface OtaExecuteOptions {
  /** Name of the saved package; a plain file name, never a path. */
  readonly destinationFilename: string;
  /** Hex SHA-256 of the package; no check when missing or empty. */
  readonly sha256checksum?: string;
  /** Extra request headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

export type OtaListener = (event: OtaEvent) => void;

export interface OtaRun {
  /** Resolves once the stream has ended (its last event sent, or cancelled). */
  readonly done: Promise<void>;
  /** Stops the download; no further events are sent. */
  cancel(): void;
}

export interface OtaInstaller {
  /**
   * Whether a finished download goes to the system installer. The browser can only save the
   * file, so after it the app goes on as before.
   */
  readonly installsPackage: boolean;
  /**
   * Fetches `url` into `destinationFilename` and hands the package to the system installer,
   * reporting to `listener`. Throws at once when the address or the name cannot be used.
   */
  execute(url: string, options: OtaExecuteOptions, listener: OtaListener): OtaRun;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** No byte for this long is a failed download. */
export const DEFAULT_STALL_TIMEOUT_MS = 30_000;

/** Thrown by `execute` when a download cannot even start. */
export class OtaStartError extends Error {
  override readonly name = 'OtaStartError';
}

/**
 * Only names that are already safe: a name from the server must never reach outside the
 * download folder, nor show as something else than it is.
 */
export function checkDestinationFilename(name: string): void {
  if (name === '' || safeFileName(name) !== name) {
    throw new OtaStartError(`unusable file name: ${JSON.stringify(name)}`);
  }
}

export function checkDownloadUrl(url: string, base?: string): URL {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    throw new OtaStartError(`unusable address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new OtaStartError(`unsupported address: ${url}`);
  }
  return parsed;
}

/** Every Android package is a ZIP archive, which begins with a local file header. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;

export function hasZipSignature(bytes: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** Types no package comes as: an error page or an API answer (text, HTML, JSON, XML). */
export function isNonPackageType(contentType: string | null): boolean {
  const mime = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  return mime.startsWith('text/') || /[/+](json|xml|html)$/.test(mime);
}

/**
 * The SHA-256 the server announced for the body, as hex: from Repr-Digest or Content-Digest
 * ("sha-256=:<base64>:"), or the older Digest ("SHA-256=<base64>"). Missing or unreadable: none.
 */
export function announcedSha256(headers: Headers): string | undefined {
  for (const name of ['repr-digest', 'content-digest', 'digest']) {
    for (const member of (headers.get(name) ?? '').split(',')) {
      const eq = member.indexOf('=');
      if (eq < 0 || member.slice(0, eq).trim().toLowerCase() !== 'sha-256') continue;
      const hex = base64Hex(
        member
          .slice(eq + 1)
          .trim()
          .replace(/^:|:$/g, ''),
      );
      if (hex?.length === 64) return hex;
    }
  }
  return undefined;
}

function base64Hex(base64: string): string | undefined {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  return Array.from(binary, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

/**
 * Calls `onStall` once when `touch` has not been called for `ms`. Started at construction, so
 * a server that never answers counts as well.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The watch fired. */
  stalled = false;

  constructor(
    private readonly ms: number,
    private readonly onStall: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.stalled) return;
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.stalled = true;
      this.onStall();
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The failure text of a stalled download. */
export function stallText(ms: number): string {
  return `no data for ${ms / 1000} s`;
}

export async function sha256Hex(data: BufferSource): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How one platform fetches and installs; `emit` may be called until the run ends. */
export interface OtaRunContext {
  readonly url: URL;
  readonly options: OtaExecuteOptions;
  readonly signal: AbortSignal;
  /** Sends a DOWNLOADING event, once per new percentage. */
  progress(percent: number): void;
}

/** The run's last status and its value. */
export type OtaOutcome = OtaEvent;

/**
 * The part both platforms share: one run at a time (a second start while one runs gets
 * ALREADY_RUNNING_ERROR), percentages sent once each, the stream ended after the first status
 * that is not DOWNLOADING, and nothing sent after a cancel.
 */
export abstract class OtaInstallerBase implements OtaInstaller {
  abstract readonly installsPackage: boolean;
  private running = false;

  protected abstract resolveUrl(url: string): URL;
  protected abstract run(context: OtaRunContext): Promise<OtaOutcome>;

  execute(url: string, options: OtaExecuteOptions, listener: OtaListener): OtaRun {
    const target = this.resolveUrl(url);
    checkDestinationFilename(options.destinationFilename);
    const abort = new AbortController();
    let ended = false;
    const send = (event: OtaEvent) => {
      if (ended || abort.signal.aborted) return;
      if (event.status !== OtaStatus.DOWNLOADING) ended = true;
      listener(event);
    };

    if (this.running) {
      const done = Promise.resolve().then(() =>
        send({ status: OtaStatus.ALREADY_RUNNING_ERROR, value: 'an update is already running' }),
      );
      return { done, cancel: () => abort.abort() };
    }

    this.running = true;
    let lastPercent = -1;
    const context: OtaRunContext = {
      url: target,
      options,
      signal: abort.signal,
      progress: (percent) => {
        const whole = Math.floor(percent);
        if (whole <= lastPercent) return;
        lastPercent = whole;
        send({ status: OtaStatus.DOWNLOADING, value: String(whole) });
      },
    };
    const done = this.run(context)
      .catch((error: unknown): OtaOutcome => ({
        status: OtaStatus.INTERNAL_ERROR,
        value: errorText(error),
      }))
      .then((outcome) => {
        this.running = false;
        send(outcome);
      });
    return {
      done,
      cancel: () => abort.abort(),
    };
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
