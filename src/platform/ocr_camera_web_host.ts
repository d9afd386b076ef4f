import { registerHostBehaviour } from './native_host_web';

const OCR_CHANNEL = 'com.velqa.vqol/channel/ocr';

/**
 * Lets the web host play the host's camera page with real recognition (sandbox builds). The
 * page loads with the first "recognize", so it adds nothing to the start-up. `baseUrl` is the
 * origin of the recognition service.
 */
export function installOcrCameraWebHost(baseUrl: string): void {
  let loaded: typeof import('./ocr_camera_web') | undefined;
  registerHostBehaviour(`${OCR_CHANNEL}/recognize`, (_call, host) => {
    void import('./ocr_camera_web').then((page) => {
      loaded = page;
      page.openOcrCameraPage(baseUrl, host);
    });
  });
  registerHostBehaviour(`${OCR_CHANNEL}/release`, () => loaded?.closeOcrCameraPage());
}
