/*
 * Lets a photo be taken or chosen, posts it as a JPEG to the recognition service and sends the
 * service's JSON to the app's host. One page object, kept for the life of the module, owns the
 * photo, its object URL and the phase; the React views render its state and call its methods. The
 * usual path is open, take, recognize, close, while retake leads back to shooting. Opening and
 * closing both raise a counter, by which a recognition still under way learns that its answer is
 * no longer wanted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { HostPage, useHostPage } from './host_page';
import type { NativeHostWeb } from './native_host_web';
import styles from './ocr_camera_web.module.css';

const RESULT = 'com.velqa.vqol/channel/ocr/result';
export const OCR_SERVICE_PATH = '/ocr/v1/recognize';

/** Pictures go to the service at most this wide or high: print stays legible, uploads small. */
const MAX_SIDE = 2000;
/** The thumbnail handed to the app with the result. */
const THUMB_SIDE = 240;

const TEXTS = {
  title: '拍照识别',
  cancel: '取消',
  hint: '将作文平放，保持光线充足、文字清晰',
  shoot: '拍照',
  album: '相册',
  choose: '拍摄或选择照片',
  retake: '重拍',
  recognize: '识别文字',
  busy: '正在识别...',
  failed: '识别失败，请检查网络后重试',
  noCamera: '无法打开相机，请从相册选择照片',
} as const;

/**
 * "shoot" shows the camera or the file chooser; "preview" and "busy" both show the still photo, so
 * `photoUrl` has to be set in these two.
 */
type Phase = 'shoot' | 'preview' | 'busy';

interface PageState {
  readonly open: boolean;
  readonly phase: Phase;
  /** Object URL of the photo taken or chosen. */
  readonly photoUrl: string | undefined;
  /**
   * Shown in place of the standing hint; an empty string brings the hint back.
   */
  readonly message: string;
  /** The live camera could not be started: the file chooser is the way. */
  readonly cameraFailed: boolean;
}

const CLOSED: PageState = {
  open: false,
  phase: 'shoot',
  photoUrl: undefined,
  message: '',
  cameraFailed: false,
};

async function decode(blob: Blob): Promise<ImageBitmap> {
  // The photo's own orientation (EXIF) is applied, as a phone's gallery shows it.
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * Draws the picture so that its longer side is at most `maxSide`, keeping the proportions. 4000 x
 * 3000 with a limit of 2000 gives a scale of 0.5 and 2000 x 1500; 1200 x 900 stays as it is,
 * because the scale is capped at 1.
 */
function scaled(image: ImageBitmap | HTMLVideoElement, maxSide: number): HTMLCanvasElement {
  // A video's `width` is only its layout attribute; the size of the camera's frame is in
  // `videoWidth` and `videoHeight`.
  const width = image instanceof HTMLVideoElement ? image.videoWidth : image.width;
  const height = image instanceof HTMLVideoElement ? image.videoHeight : image.height;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const canvas = document.createElement('canvas');
  // A very narrow strip could round to 0 and leave a canvas without pixels: 5000 x 2 at a limit of
  // 240 gives a height of 0.096, which becomes 1.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency, so without the white ground the clear parts of a PNG would come out
  // black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * `toBlob` reports a failed encoding as null; here that becomes a rejection, so callers always get
 * a real blob.
 */
function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', quality),
  );
}

/**
 * Checks only the two outer fields, not the entries of the list; an empty list with a count of 0
 * passes as a result.
 */
function isOcrJson(json: unknown): boolean {
  return (
    typeof json === 'object' &&
    json !== null &&
    Array.isArray((json as { words_result?: unknown }).words_result) &&
    typeof (json as { words_result_num?: unknown }).words_result_num === 'number'
  );
}

/**
 * The host's camera page, played by the web host: the app calls "recognize", the page lets the
 * student take a photo (the live camera where the browser has one) or choose one, sends it to
 * the recognition service and calls "result" with the service's JSON; "release" closes it.
 */
class OcrCameraPage extends HostPage<PageState> {
  private host: NativeHostWeb | undefined;
  private photo: Blob | undefined;
  /**
   * Raised by `open` and `close`; `recognize` keeps a copy and gives up when the two differ.
   */
  private attempt = 0;

  constructor(private readonly serviceUrl: string) {
    super(CLOSED);
  }

  private set(next: Partial<PageState>): void {
    this.replace({ ...this.state, ...next });
  }

  open(host: NativeHostWeb): void {
    this.host = host;
    this.attempt += 1;
    this.mount('data-ocr-camera-host', () => <OcrCameraView page={this} />);
    this.holdBack(() => this.close());
    // Comes before the state is reset, because it finds the URL to revoke in the old state.
    this.dropPhoto();
    this.set({ ...CLOSED, open: true });
  }

  close(): void {
    this.attempt += 1;
    this.releaseBack();
    this.dropPhoto();
    this.set(CLOSED);
  }

  cameraFailed(): void {
    this.set({ cameraFailed: true });
  }

  /** A photo from the live camera or the file chooser. */
  take(photo: Blob): void {
    this.dropPhoto();
    this.photo = photo;
    this.set({ phase: 'preview', photoUrl: URL.createObjectURL(photo), message: '' });
  }

  retake(): void {
    this.dropPhoto();
    this.set({ phase: 'shoot', photoUrl: undefined, message: '' });
  }

  /**
   * Sends the current photo and either closes the page with a result or returns to the preview
   * with a message. The photo is kept on failure, so the same one can be sent again.
   */
  async recognize(): Promise<void> {
    const photo = this.photo;
    const host = this.host;
    if (!photo || !host || this.state.phase === 'busy') return;
    const attempt = this.attempt;
    this.set({ phase: 'busy', message: '' });
    let json: unknown;
    let refusal: string | undefined;
    let thumbnail: string | undefined;
    try {
      // Decoded once and drawn twice, for the upload and for the thumbnail; the bitmap's memory is
      // freed only after both.
      const bitmap = await decode(photo);
      const upload = await canvasBlob(scaled(bitmap, MAX_SIDE), 0.9);
      thumbnail = scaled(bitmap, THUMB_SIDE).toDataURL('image/jpeg', 0.75);
      bitmap.close();
      const response = await fetch(this.serviceUrl, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: upload,
      });
      if (response.ok) json = await response.json();
      else refusal = refusalMessage(await response.json().catch(() => undefined));
    } catch {
      // A photo that cannot be decoded, a lost connection and a successful answer that is not JSON
      // all end here and show the general failure text.
      json = undefined;
    }
    // The page was closed, and perhaps opened again, during the wait: neither its state nor the
    // app may be touched.
    if (attempt !== this.attempt) return;
    if (!isOcrJson(json)) {
      // The service says why it refused (a damaged picture, too many pixels, busy): show that.
      this.set({ phase: 'preview', message: refusal ?? TEXTS.failed });
      return;
    }
    // Closing drops the photo, but the JSON and the thumbnail are local and still there to send.
    this.close();
    void host.send(RESULT, { result: JSON.stringify(json), image: thumbnail ?? null });
  }

  /**
   * Leaves `photoUrl` in the state pointing at a revoked URL, so each caller sets a new state
   * right after it.
   */
  private dropPhoto(): void {
    if (this.state.photoUrl) URL.revokeObjectURL(this.state.photoUrl);
    this.photo = undefined;
  }
}

/** The service's own short message of a refused picture ({error_code, error_msg}). */
function refusalMessage(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || !('error_msg' in json)) return undefined;
  const message = json.error_msg;
  // A text over 60 characters is not shown; the general failure message takes its place.
  return typeof message === 'string' && message !== '' && message.length <= 60
    ? message
    : undefined;
}

/**
 * Mounted only in the "shoot" phase, so taking a photo or closing the page also unmounts it and
 * switches the camera off.
 */
function LiveCamera({ page }: { page: OcrCameraPage }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | undefined;
    // The permission prompt may be answered after the unmount. The cleanup then had no stream to
    // stop, so the late stream is stopped on arrival; otherwise the camera would stay on.
    let gone = false;
    const media = navigator.mediaDevices;
    // Browsers leave out `mediaDevices` on pages without a secure context.
    if (media?.getUserMedia === undefined) {
      page.cameraFailed();
      return;
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        stream = s;
        if (gone) s.getTracks().forEach((t) => t.stop());
        else if (video.current) video.current.srcObject = s;
      })
      .catch(() => page.cameraFailed());
    return () => {
      gone = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [page]);

  const shoot = () => {
    const element = video.current;
    // The size is 0 until the first video data arrives; a shot that early would be a 1 x 1
    // picture.
    if (!element || element.videoWidth === 0) return;
    void canvasBlob(scaled(element, MAX_SIDE), 0.92).then((blob) => page.take(blob));
  };

  return (
    <>
      <video ref={video} className={styles.video} autoPlay playsInline muted />
      <button type="button" className={styles.shutter} aria-label={TEXTS.shoot} onClick={shoot} />
    </>
  );
}

function OcrCameraView({ page }: { page: OcrCameraPage }): ReactNode {
  const state = useHostPage(page);
  if (!state.open) return null;
  const choose = (files: FileList | null) => {
    const file = files?.[0];
    if (file) page.take(file);
  };
  const fileInput = (label: string, className: string) => (
    <label className={className}>
      {label}
      <input
        type="file"
        accept="image/*"
        capture="environment"
        data-testid="ocr-photo-input"
        className={styles.fileInput}
        onChange={(event) => {
          choose(event.currentTarget.files);
          // Choosing the same file again fires no change event while the input still holds it, so
          // the value is cleared once the file has been taken.
          event.currentTarget.value = '';
        }}
      />
    </label>
  );
  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label={TEXTS.title}>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => page.close()}>
          {TEXTS.cancel}
        </button>
        <span className={styles.title}>{TEXTS.title}</span>
        <span className={styles.barEnd} />
      </div>
      <div className={styles.stage}>
        {state.phase === 'shoot' ? (
          state.cameraFailed ? (
            <div className={styles.noCamera}>{TEXTS.noCamera}</div>
          ) : (
            <LiveCamera page={page} />
          )
        ) : (
          <img className={styles.photo} src={state.photoUrl} alt="作文照片" />
        )}
        {state.phase === 'busy' && <div className={styles.busy}>{TEXTS.busy}</div>}
      </div>
      <div className={styles.hint} role="status">
        {state.message || TEXTS.hint}
      </div>
      <div className={styles.actions}>
        {state.phase === 'shoot' ? (
          fileInput(state.cameraFailed ? TEXTS.choose : TEXTS.album, styles.secondary)
        ) : (
          <>
            <button
              type="button"
              className={styles.secondary}
              disabled={state.phase === 'busy'}
              onClick={() => page.retake()}
            >
              {TEXTS.retake}
            </button>
            <button
              type="button"
              className={styles.primary}
              disabled={state.phase === 'busy'}
              onClick={() => void page.recognize()}
            >
              {TEXTS.recognize}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

let page: OcrCameraPage | undefined;

/** Opens the camera page (loaded with the first "recognize"); `baseUrl` is the service's origin. */
export function openOcrCameraPage(baseUrl: string, host: NativeHostWeb): void {
  // Built on the first call only, so the address given then stays in use. Trailing slashes are
  // cut, as the path brings its own.
  page ??= new OcrCameraPage(`${baseUrl.replace(/\/+$/, '')}${OCR_SERVICE_PATH}`);
  page.open(host);
}

/** "release": the screen that asked is gone. */
export function closeOcrCameraPage(): void {
  // Does nothing when no page was ever opened.
  page?.close();
}
