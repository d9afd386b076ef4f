// Builds the AI titles' rounded display face: the glyphs of the title texts, taken from the
// openly licensed ZCOOL KuaiLe (SIL OFL 1.1, npm @fontsource/zcool-kuaile), in one small WOFF2.
//
//   node scripts/subset_title_font.mjs
//
// The package ships the face cut into many slices by Unicode range; the slices that hold the
// title characters are subset, their glyphs merged into one font, and that is written as WOFF2.
// Run it again after changing a title text; characters that are not in the subset fall back to
// the system font.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@fontsource/zcool-kuaile/package.json'));
const outDir = join(root, 'src/vq_ai/assets/fonts');

/** Every text shown in the title face: the salutation, the headings, the application titles. */
export const TITLE_TEXTS = [
  'Hi,我是AINobri！',
  '可以试着这样问我',
  '百问百答',
  '学科答疑',
  '升学规划',
  '心理聊愈',
  '作文辅导',
  // Latin letters, digits and common marks, for titles that the server may rename.
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789 -_,.!?:;()+&/·、，。！？：；（）“”',
];

const FAMILY = 'VqAiTitle';

/** The @font-face slices of the package's regular weight: file and code points. */
function slices() {
  const css = readFileSync(join(packageDir, '400.css'), 'utf8');
  return css
    .split('@font-face')
    .slice(1)
    .map((block) => {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1] ?? '';
      const spans = range.split(',').map((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)];
      });
      return { file, contains: (cp) => spans.some(([a, b]) => cp >= a && cp <= b) };
    })
    .filter((slice) => slice.file);
}

async function main() {
  const characters = [...new Set([...TITLE_TEXTS.join('')])];
  const bySlice = new Map();
  const missing = [];
  for (const char of characters) {
    const slice = slices().find((s) => s.contains(char.codePointAt(0)));
    if (!slice) {
      missing.push(char);
      continue;
    }
    bySlice.set(slice.file, (bySlice.get(slice.file) ?? '') + char);
  }

  let metrics;
  const glyphs = [];
  for (const [file, text] of bySlice) {
    const source = readFileSync(join(packageDir, 'files', file));
    const ttf = await subsetFont(source, text, { targetFormat: 'truetype' });
    const font = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
    metrics ??= {
      unitsPerEm: font.unitsPerEm,
      ascender: font.ascender,
      descender: font.descender,
    };
    for (const char of text) {
      const glyph = font.charToGlyph(char);
      if (!glyph || glyph.index === 0) {
        missing.push(char);
        continue;
      }
      glyphs.push(
        new opentype.Glyph({
          name: `u${char.codePointAt(0).toString(16).toUpperCase()}`,
          unicode: char.codePointAt(0),
          advanceWidth: glyph.advanceWidth,
          path: glyph.path,
        }),
      );
    }
  }
  const notdef = new opentype.Glyph({
    name: '.notdef',
    advanceWidth: Math.round(metrics.unitsPerEm / 2),
    path: new opentype.Path(),
  });

  const merged = new opentype.Font({
    familyName: FAMILY,
    styleName: 'Regular',
    ...metrics,
    glyphs: [notdef, ...glyphs],
    copyright:
      'Copyright 2018 The ZCOOL KuaiLe Project Authors (https://github.com/googlefonts/zcool-kuaile)',
    license: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    licenseURL: 'https://openfontlicense.org',
  });
  const otf = Buffer.from(merged.toArrayBuffer());
  const woff2 = await subsetFont(otf, characters.join(''), { targetFormat: 'woff2' });

  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'vq_ai_title.woff2'), woff2);
  writeFileSync(join(outDir, 'vq_ai_title_license.txt'), readFileSync(join(packageDir, 'LICENSE')));
  console.log(
    `vq_ai_title.woff2: ${glyphs.length} glyphs, ${woff2.length} bytes` +
      (missing.length > 0 ? `; not in the face: ${missing.join('')}` : ''),
  );
}

await main();
