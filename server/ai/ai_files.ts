/** Pictures and the activity page the AI service hands out, drawn here. */

export const PROMOTION_PICTURE = 'promotion.svg';
/**
 * The file route matches this name and the promotion's link is built from it, so both follow a
 * change here.
 */
export const ACTIVITY_PAGE = 'activity.html';

/**
 * Keyed by application id: the circle's colour and the one character drawn on it. The four
 * composition entries share a colour, so the character alone tells them apart.
 */
const APP_COLOURS: Readonly<Record<string, [string, string]>> = {
  quickanswer: ['#71BAFF', '问'],
  subjectguide: ['#4ED47A', '学'],
  pathplanner: ['#FFC44D', '规'],
  mindtalker: ['#FF9F5A', '心'],
  essayguide: ['#3FD8E8', '文'],
  essayreview: ['#3FD8E8', '评'],
  essaytopic: ['#3FD8E8', '题'],
  writeassist: ['#3FD8E8', '写'],
};

export function appAvatarSvg(applicationId: string): string | undefined {
  const entry = APP_COLOURS[applicationId];
  // There is no default drawing: undefined lets the file route go on to its 404.
  if (entry === undefined) return undefined;
  const [colour, glyph] = entry;
  // An SVG text's y is its baseline, so 62 instead of the centre 48 makes the character look
  // centred in the circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${colour}"/>
<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${glyph}</text>
</svg>`;
}

/**
 * The button's label is anchored in the middle at x=154, the centre of its rectangle (44 + 220 /
 * 2), so the two must move together. The pale circles run past the edge and are cut there: 560 +
 * 90 is 650 on a width of 640.
 */
export const PROMOTION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF6B6B"/>
    <stop offset="1" stop-color="#FB1B1B"/>
  </linearGradient>
</defs>
<rect width="640" height="320" rx="28" fill="url(#bg)"/>
<circle cx="560" cy="60" r="90" fill="#fff" opacity="0.12"/>
<circle cx="600" cy="280" r="60" fill="#fff" opacity="0.1"/>
<text x="44" y="110" font-size="46" font-weight="700" fill="#fff" font-family="sans-serif">春季名师课 限时体验</text>
<text x="44" y="168" font-size="28" fill="#FFF1F1" font-family="sans-serif">语数英三科 · 直播互动 · 课后回放</text>
<rect x="44" y="214" width="220" height="60" rx="30" fill="#FFEB3B"/>
<text x="154" y="254" font-size="28" font-weight="700" fill="#D81414" text-anchor="middle" font-family="sans-serif">免费领取</text>
</svg>`;

/**
 * The page loads nothing else: its styles are inline and it has no scripts or pictures.
 */
export const ACTIVITY_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>春季名师课 限时体验</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f6f8; color: #333; }
main { padding: 24px 20px; }
h1 { font-size: 22px; color: #fb1b1b; }
li { margin: 8px 0; }
</style>
</head>
<body>
<main>
<h1>春季名师课 限时体验</h1>
<p>Velqa在线为同学们准备了语文、数学、英语三科的体验课：</p>
<ul>
<li>名师直播，课上实时互动答疑</li>
<li>课后回放，随时复习重点难点</li>
<li>学习规划老师一对一制定学习计划</li>
</ul>
<p>请联系你的课程顾问领取体验名额。</p>
</main>
</body>
</html>
`;
