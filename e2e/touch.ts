import type { Page } from '@playwright/test';

export interface TouchDragOptions {
  /** Number of moves between the start and the end point. */
  steps: number;
  /** Pause after each move; moves in one frame reach the page as one. */
  stepDelayMs?: number;
}

/** A one-finger drag dispatched as real touch input (it reaches the page as pointer events). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps, stepDelayMs = 16 }: TouchDragOptions,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      if (stepDelayMs > 0) await page.waitForTimeout(stepDelayMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
