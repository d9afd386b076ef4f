/*
 * Plays the generated MP4 in a real Chromium, served by the sandbox. The page loads it into a
 * video element, seeks, and hands the measured size, length and ready state back to the test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, startSandbox } from '../test_harness';
import { launchChromium } from '../../scripts/chromium';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(async () => {
  await h.close();
});

// The recording is made by our own encoder, so a real browser has to decode it.
it('plays in Chromium, seeks, and shows the picture size and length it was made with', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${h.base}/agreement.html`);
    // This function runs inside the page and can't see the test's variables, so the address is
    // passed as an argument.
    const result = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = src;
      document.body.append(video);
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error(`media error ${video.error?.code ?? '?'}`));
      });
      // Without a sync sample table every picture is a seek target; 6.5 s falls on picture 65.
      video.currentTime = 6.5;
      await new Promise((resolve) => (video.onseeked = resolve));
      return {
        width: video.videoWidth,
        height: video.videoHeight,
        duration: video.duration,
        ready: video.readyState,
      };
    }, `${h.base}/files/replay/sample.mp4`);
    // 100 pictures of 100 ms each make the 10 seconds.
    expect(result).toEqual({ width: 160, height: 96, duration: 10, ready: expect.any(Number) });
    // 2 is HAVE_CURRENT_DATA: the picture at the new position is available.
    expect(result.ready).toBeGreaterThanOrEqual(2);
  } finally {
    await browser.close();
  }
});
