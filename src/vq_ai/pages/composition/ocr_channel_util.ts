import { OCR_CHANNEL, OcrMethod } from '../../../app/native_channel_util';
import { logLine } from '../../../common/utility/log_util';
import type { HostCall, NativeHostPlugin } from '../../../platform/native_host';

export { OcrMethod };

/** The recognition result as a JSON text, and the photo's thumbnail when the host sends one. */
export type OcrResultCallback = (json: string, thumbnail: string | undefined) => void;

const ANSWER = '接受成功';

/**
 * The host's text-recognition channel "com.velqa.vqol/channel/ocr", whose calls travel through
 * the same host plugin under its prefix: "recognize" opens the host's camera, "release" frees
 * what it holds, and the host calls "result" back. This handler answers the channel's own host
 * calls (the main channel's leaves them alone), each with "接受成功". One per process.
 */
export class OCRChannelUtil {
  private handler: OcrResultCallback | undefined;
  private listening = false;

  constructor(private readonly host: NativeHostPlugin) {}

  recognize(): void {
    this.invokeNativeMethod(OcrMethod.recognize);
  }

  releaseOCR(): void {
    this.invokeNativeMethod(OcrMethod.release);
  }

  /** Fire and forget: a platform error is logged, and nobody reads the reply. */
  invokeNativeMethod(method: string): void {
    this.host.invoke({ method, arguments: {} }).catch((error: unknown) => {
      logLine('OCRChannelUtil : ', String(error));
    });
  }

  /** Installs the handler of "result", replacing the previous one. Returns its removal. */
  setOCRMethodCallHandler(callback: OcrResultCallback): () => void {
    this.handler = callback;
    if (!this.listening) {
      this.listening = true;
      void this.host.addListener('hostCall', (call) => this.handle(call));
    }
    return () => {
      if (this.handler === callback) this.handler = undefined;
    };
  }

  private handle(call: HostCall): void {
    if (!call.method.startsWith(`${OCR_CHANNEL}/`)) return;
    if (call.method === OcrMethod.result) {
      const result = call.arguments?.result;
      const image = call.arguments?.image;
      if (typeof result === 'string') {
        const thumbnail =
          typeof image === 'string' && image.startsWith('data:image/') ? image : undefined;
        this.handler?.(result, thumbnail);
      }
    }
    void this.host.reply({ callId: call.callId, result: ANSWER });
  }
}
