/*
 * Runs the touch-area scan on a small page written inline and compares the targets it reports with
 * a fixed list. The list is compared whole and in order, so a control reported wrongly fails the
 * test just as a missed one does.
 */
import { expect, test } from '@playwright/test';
import { smallTargets } from './a11y';

// The scan's touch-area check on a page of its own: what counts, what is exempt.
test('the touch-area check finds small targets and passes enlarged, exempt and covered ones', async ({
  page,
}) => {
  // The ::after of .hit enlarges only the short side: at 32px high, 50% - 22px is -6px, giving
  // 44px; at 60px wide it is 8px, which min() turns into 0. The .neighbour button grows to the
  // same 44px, but .lid lies over its top strip.
  await page.setContent(`
    <style>
      body { margin: 0; font: 14px sans-serif; }
      button { margin: 0; padding: 0; border: 0; }
      .row { display: flex; gap: 30px; padding: 40px 20px; }
      .small { width: 30px; height: 30px; }
      .hit { position: relative; width: 60px; height: 32px; }
      .hit::after { content: ''; position: absolute; inset: min(0px, calc(50% - 22px)); }
      .padded { width: 44px; height: 44px; padding: 7px; }
      .under { position: relative; width: 30px; height: 30px; }
      .cover { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }
      .neighbour { position: relative; width: 60px; height: 32px; }
      .neighbour::after { content: ''; position: absolute; inset: -6px 0; }
      .lid { position: absolute; width: 60px; height: 10px; top: -6px; left: 0; }
    </style>
    <div class="row">
      <button class="small" aria-label="小按钮">x</button>
      <button class="hit">加入日历</button>
      <button class="padded" aria-label="复制"><img width="30" height="30" alt=""></button>
      <div><label><input type="checkbox" style="width:14px;height:14px"> 同意</label></div>
      <div style="position:relative"><button class="under" aria-label="被遮住">y</button><div class="cover"></div></div>
      <div style="position:relative"><button class="neighbour">挡住</button><div class="lid"></div></div>
    </div>
    <p>我已阅读并同意<a href="#a">用户协议</a>和<button style="display:inline">隐私政策</button></p>
    <div style="display:flex"><a href="#b" style="font-size:12px">找回密码</a></div>
    <button class="small" style="position:absolute; top:-10px; left:0" aria-label="出屏">z</button>
  `);
  const found = (await smallTargets(page)).map((t) => t.target);
  // The checkbox is reported through its label. The link alone in a flex box is listed, while the
  // link and button inside the sentence are not.
  expect(found).toEqual([
    'button.small "小按钮"',
    'label "同意"',
    'button.neighbour "挡住"',
    'a "找回密码"',
  ]);
});
