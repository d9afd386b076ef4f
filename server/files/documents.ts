import { crc32, deflateSync } from 'node:zlib';
import { xmlEscape, XML_HEAD, relationships, contentTypes } from './office_xml';
import { zipArchive } from './zip_file';

/** What a lesson material says: a heading, a second line, and body lines. */
export interface DocumentText {
  /**
   * Also repeated at the top of every slide and stored in the PDF's information dictionary.
   */
  title: string;
  subtitle: string;
  /**
   * One paragraph or table row per entry. An empty list is allowed: the presentation is then just
   * its title slide.
   */
  lines: readonly string[];
}

/** A Word document with a centred heading and one paragraph per line. */
export function docxDocument(text: DocumentText): Buffer {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // Paragraph properties have to precede the run, and run properties the text. Without
  // xml:space="preserve" Word may drop spaces at either end of a line.
  const para = (t: string, props = '', runProps = ''): string =>
    `<w:p>${props}<w:r>${runProps}<w:t xml:space="preserve">${xmlEscape(t)}</w:t></w:r></w:p>`;
  // Font sizes are half-points, so 36 is an 18-point heading.
  const body = [
    para(
      text.title,
      '<w:pPr><w:jc w:val="center"/></w:pPr>',
      '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>',
    ),
    para(
      text.subtitle,
      '<w:pPr><w:jc w:val="center"/></w:pPr>',
      '<w:rPr><w:color w:val="666666"/></w:rPr>',
    ),
    ...text.lines.map((l) => para(l)),
  ].join('');
  // The section properties must be the last child of the body. Lengths are twentieths of a point:
  // 11906 by 16838 is A4, and a margin of 1440 is one inch.
  const document =
    `${XML_HEAD}<w:document xmlns:w="${W}"><w:body>${body}` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';
  // A reader starts at _rels/.rels, which names the main part, and looks up that part's type in
  // [Content_Types].xml; the path has to agree in all three places.
  return zipArchive([
    {
      name: '[Content_Types].xml',
      data: contentTypes([
        {
          part: '/word/document.xml',
          type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
        },
      ]),
    },
    {
      name: '_rels/.rels',
      data: relationships([{ id: 'rId1', type: 'officeDocument', target: 'word/document.xml' }]),
    },
    { name: 'word/document.xml', data: document },
  ]);
}

/**
 * Gives four hex digits per character, "A" becoming 0041, for use between angle brackets in a PDF.
 * In that form parentheses and backslashes in the text need no escaping.
 */
function utf16Hex(text: string): string {
  let hex = '';
  // The middle dot is not in the GB1 character set; the dash is.
  for (const ch of text.replace(/\u00b7/g, '\u2014')) {
    // Iterating a string yields whole code points, so a character beyond the basic plane becomes
    // one question mark (0x3f) instead of two.
    const code = ch.codePointAt(0) ?? 0x3f;
    // The GB1 UCS-2 encoding covers the basic plane only.
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return hex.toUpperCase();
}

/** A one-page A4 PDF in the standard Chinese font every PDF reader knows (STSong-Light). */
export function pdfDocument(text: DocumentText): Buffer {
  // PDF measures from the bottom left, so the bar from 800 with height 42 reaches the page top at
  // 842. A fill colour stays in force until the next "rg", hence the reset to black before the
  // body lines.
  const ops: string[] = [
    '0.9 0.22 0.21 rg 0 800 595 42 re f',
    `0.1 0.1 0.1 rg BT /F1 22 Tf 56 740 Td <${utf16Hex(text.title)}> Tj ET`,
    `0.4 0.4 0.4 rg BT /F1 13 Tf 56 712 Td <${utf16Hex(text.subtitle)}> Tj ET`,
    '0 0 0 rg',
  ];
  // Baselines go down 24 points at a time: 670, 646, 622. There is no wrapping or second page; the
  // 28th line, at 22, is the last one above the bottom edge.
  text.lines.forEach((line, i) => {
    ops.push(`BT /F1 12 Tf 56 ${670 - i * 24} Td <${utf16Hex(line)}> Tj ET`);
  });
  // White on the bar, so it has to be painted after it. This is a plain literal string because F2
  // is Helvetica with a Latin encoding.
  ops.push('1 1 1 rg BT /F2 12 Tf 56 816 Td (Velqa Online) Tj ET');
  const content = ops.join('\n');
  // An object's number is its index plus one, and references such as "5 0 R" are written by hand,
  // so inserting or moving an entry means renumbering them. The information dictionary must stay
  // last, because the trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [7 0 R] >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 8 0 R /DW 1000 /W [1 95 500 814 939 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <FEFF${utf16Hex(text.title)}> /Producer (Velqa sandbox) >>`,
  ];
  // Four bytes above 127 in a comment mark the file as binary for transfer tools. Latin-1 turns
  // each into one byte; UTF-8 would use two and shift the offsets that follow.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the first byte of its "n 0 obj" line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the mandatory head of the free list, so the table has one entry more than there are
  // objects: ten for nine.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, because readers jump to it by
  // multiplication. The space before the newline makes up the count.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Has to be the same encoding the offsets and the stream length were counted in.
  return Buffer.from(out, 'latin1');
}

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, hence the subarray that skips the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB image given by a colour function of the pixel position. */
export function pngImage(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: at width 600 that makes 1801
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Components should be whole numbers from 0 to 255; a Buffer keeps just the low eight bits
      // of larger ones.
      const [r, g, b] = colour(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The signature comes first, IHDR must be the first chunk and IEND the last. IDAT needs the zlib
  // wrapper that deflateSync adds, so a raw deflate stream would not do.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A worksheet page drawn as a picture: a coloured header, ruled answer lines, a margin. */
export function worksheetPng(seed: number): Buffer {
  const width = 600;
  const height = 800;
  // Seed 0 gives red, 1 blue and 2 green, then the cycle repeats: 4 % 3 is 1, blue again.
  const hue = seed % 3;
  const accent: [number, number, number] =
    hue === 0 ? [229, 57, 53] : hue === 1 ? [0, 82, 217] : [0, 168, 112];
  // The first matching test wins, so the order acts as layering: the pink margin at x = 70 runs
  // unbroken across the blue rules. The rules fall at y = 234, 278 and so on to 762, thirteen in
  // total.
  return pngImage(width, height, (x, y) => {
    if (y < 90) return accent;
    if (y >= 120 && y < 150 && x >= 40 && x < 360) return [60, 60, 60];
    if (x === 70 && y > 170) return [244, 143, 177];
    if (y > 190 && (y - 190) % 44 === 0 && x > 40 && x < width - 40) return [144, 202, 249];
    return [255, 255, 252];
  });
}

/** Plain UTF-8 text with a byte-order mark, so that Windows editors read the Chinese right. */
export function textDocument(text: DocumentText): Buffer {
  // The empty string puts a blank line between the subtitle and the body.
  const body = [text.title, text.subtitle, '', ...text.lines].join('\r\n') + '\r\n';
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body, 'utf8')]);
}

function rtfEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    if (ch === '\\' || ch === '{' || ch === '}') out += '\\' + ch;
    else if (code < 0x80) out += ch;
    else if (code <= 0xffff) out += `\\u${code > 0x7fff ? code - 0x10000 : code}?`;
    else {
      // RTF counts UTF-16 units: a character beyond the BMP is written as its surrogate pair.
      const hi = Math.floor((code - 0x10000) / 0x400) + 0xd800;
      // U+1F600 splits into D83D and DE00, written as -10179 and -8704. Both halves lie above
      // 0x7fff, so 0x10000 is subtracted without a test.
      const lo = ((code - 0x10000) % 0x400) + 0xdc00;
      out += `\\u${hi - 0x10000}?\\u${lo - 0x10000}?`;
    }
  }
  return out;
}

/**
 * A Word document for the ".doc" name, in Rich Text Format: Word, WPS and LibreOffice open it
 * as a document (they tell RTF by its content), and it needs no binary Word writer.
 */
export function rtfDocument(text: DocumentText): Buffer {
  // \pard drops the centring inherited from the headings. \fs24 is in half-points, so 12 points.
  const lines = text.lines.map((l) => `\\pard\\sa120\\fs24 ${rtfEscape(l)}\\par`).join('\n');
  const rtf =
    '{\\rtf1\\ansi\\ansicpg936\\deff0\\uc1' +
    '{\\fonttbl{\\f0\\fnil\\fcharset134 SimSun;}}' +
    '{\\colortbl;\\red102\\green102\\blue102;}\n' +
    `\\pard\\qc\\sa200\\b\\fs36 ${rtfEscape(text.title)}\\b0\\par\n` +
    `\\pard\\qc\\sa200\\cf1\\fs24 ${rtfEscape(text.subtitle)}\\cf0\\par\n` +
    `${lines}\n}`;
  // ASCII loses nothing here, since rtfEscape has already encoded the other characters.
  return Buffer.from(rtf, 'ascii');
}
