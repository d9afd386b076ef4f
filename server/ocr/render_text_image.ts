import type { Browser } from '@playwright/test';

export interface PrintOptions {
  /** CSS pixels of the page; the picture has twice as many. */
  readonly width?: number;
  readonly fontSize?: number;
  /** Turns the paper a little, as a hand-held photo is. */
  readonly tiltDegrees?: number;
  /** Blur in pixels, as an out-of-focus photo. */
  readonly blur?: number;
}

/** A JPEG of the lines printed in a Chinese serif font on off-white paper. */
export async function printedLines(
  browser: Browser,
  lines: readonly string[],
  options: PrintOptions = {},
): Promise<Buffer> {
  const { width = 540, fontSize = 17, tiltDegrees = 0, blur = 0 } = options;
  const page = await browser.newPage({ viewport: { width, height: 200 }, deviceScaleFactor: 2 });
  try {
    await page.setContent(
      `<body style="margin:0;background:#f3efe6">
       <div id="paper" style="padding:36px 30px;font:${fontSize}px/1.9 'Noto Serif CJK SC','Noto Sans CJK SC',serif;
         color:#222;transform:rotate(${tiltDegrees}deg);filter:blur(${blur}px)"></div></body>`,
    );
    await page.evaluate(
      (text) => {
        const paper = document.getElementById('paper');
        if (paper)
          for (const line of text)
            paper.append(Object.assign(document.createElement('div'), { textContent: line }));
      },
      [...lines],
    );
    return await page.screenshot({ type: 'jpeg', quality: 85, fullPage: true });
  } finally {
    await page.close();
  }
}
