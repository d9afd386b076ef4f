import type { NativeChannelUtil } from '../../../app/native_channel_util';

export const OCR_CHANNEL = 'com.velqa.vqol/channel/ocr';

export const OcrMethod = {
  recognize: `${OCR_CHANNEL}/recognize`,
  release: `${OCR_CHANNEL}/release`,
  result: `${OCR_CHANNEL}/result`,
} as const;

/** The recognition result as a JSON text, and the photo's thumbnail when the host sends one. */
export type OcrResultCallback = (json: string, thumbnail: string | undefined) => void;

/**
 * The host's text-recognition channel "com.velqa.vqol/channel/ocr", through the same host
 * bridge as the main channel: "recognize" opens the host's camera page, "release" frees what
 * it holds, and the host calls "result" back with the recognised text.
 */
export class OCRChannelUtil {
  constructor(
    private readonly channel: Pick<
      NativeChannelUtil,
      'invokeNativeMethod' | 'setHostMethodReceiver'
    >,
  ) {}

  recognize(): void {
    this.invokeNativeMethod(OcrMethod.recognize);
  }

  releaseOCR(): void {
    this.invokeNativeMethod(OcrMethod.release);
  }

  /** Fire and forget: a platform error is logged by the bridge, and nobody reads the reply. */
  invokeNativeMethod(method: string): void {
    this.channel.invokeNativeMethod(method, {});
  }

  /**
   * Installs the handler of "result" (replacing the previous one); the bridge answers every
   * host call with "接受成功". Returns the removal.
   */
  setOCRMethodCallHandler(callback: OcrResultCallback): () => void {
    return this.channel.setHostMethodReceiver(OcrMethod.result, (args) => {
      const result = args?.result;
      const image = args?.image;
      if (typeof result === 'string') {
        callback(
          result,
          typeof image === 'string' && image.startsWith('data:image/') ? image : undefined,
        );
      }
    });
  }
}
