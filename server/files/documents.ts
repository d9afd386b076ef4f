/*
 * Turns one DocumentText into the bytes of several file formats, and draws a worksheet picture
 * from a seed. The Office Open XML builders assemble XML strings and hand them as named parts to
 * zipArchive, while relationships and contentTypes produce the tables that tie those parts
 * together. The PDF, PNG, RTF, plain text and XML spreadsheet writers lay out their bytes
 * themselves. Caller text goes through the escaper of its format (xmlEscape, utf16Hex or
 * rtfEscape) before it enters markup. Module-level values are constant strings, so the builders
 * share no mutable state and can run in any order.
 */
import { crc32, deflateSync } from 'node:zlib';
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

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Apostrophes may stay because the callers put the result in element text, not in
 * attributes.
 */
function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Must open each part, since an XML declaration is valid only at the very start.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Serves twice: as the prefix of relationship types and as the namespace behind "r:" attributes.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Namespace of the .rels files themselves, distinct from the one their Type values start with.
 */
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Takes the short type name and prefixes it with REL. Targets are relative to the folder of the
 * part that owns the .rels file: from ppt/presentation.xml, "slides/slide1.xml" means
 * ppt/slides/slide1.xml. Values are not escaped, so pass fixed strings.
 */
function relationships(rels: readonly { id: string; type: string; target: string }[]): string {
  const items = rels.map(
    (r) => `<Relationship Id="${r.id}" Type="${REL}/${r.type}" Target="${r.target}"/>`,
  );
  return `${XML_HEAD}<Relationships xmlns="${PKG_REL}">${items.join('')}</Relationships>`;
}

/**
 * The two defaults cover files by extension, and an override gives a single part its specific
 * type. Override part names start with a slash, whereas the ZIP entry names do not.
 */
function contentTypes(overrides: readonly { part: string; type: string }[]): string {
  const items = overrides.map((o) => `<Override PartName="${o.part}" ContentType="${o.type}"/>`);
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${items.join('')}</Types>`
  );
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
 * Prefixes for the root elements of the presentation, master, layout and slide parts.
 */
const P_NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  `xmlns:r="${REL}" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"`;

/**
 * The group properties that must open a shape tree. They take shape id 1, which is why text boxes
 * number from 2.
 */
const EMPTY_TREE =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/**
 * Left edge and width are fixed: 457200 + 8229600 leaves 457200 of the 9144000-wide slide, so both
 * margins are half an inch. Positions are in EMU (914400 to the inch) and size is in hundredths of
 * a point, so 4000 is 40 points. The id must be unique within its slide.
 */
function textBox(
  id: number,
  y: number,
  height: number,
  paragraphs: readonly string[],
  size: number,
  bold: boolean,
): string {
  // A text body needs at least one paragraph, so callers must not pass an empty list.
  const paras = paragraphs
    .map(
      (t) =>
        `<a:p><a:r><a:rPr lang="zh-CN" sz="${size}"${bold ? ' b="1"' : ''}/><a:t>${xmlEscape(t)}</a:t></a:r></a:p>`,
    )
    .join('');
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>' +
    `<p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${paras}</p:txBody></p:sp>`
  );
}

/**
 * The format scheme requires at least three entries in each of its style lists, hence the repeated
 * fills and effects. The master refers to this part, and its colour map uses the names defined
 * here.
 */
function theme(): string {
  const colour = (name: string, hex: string): string =>
    `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`;
  // phClr stands for the colour chosen by the shape that applies the style.
  const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  // Width is in EMU, 12700 to the point, so the three lines below are 0.5, 1 and 1.5 points.
  const line = (w: number): string =>
    `<a:ln w="${w}"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>`;
  const font = '<a:latin typeface="Calibri"/><a:ea typeface="Microsoft YaHei"/><a:cs typeface=""/>';
  return (
    `${XML_HEAD}<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Velqa"><a:themeElements>` +
    '<a:clrScheme name="Velqa">' +
    '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
    colour('dk2', '1F2937') +
    colour('lt2', 'F3F4F6') +
    colour('accent1', 'E53935') +
    colour('accent2', 'FB8C00') +
    colour('accent3', '0052D9') +
    colour('accent4', '00A870') +
    colour('accent5', '8E24AA') +
    colour('accent6', '546E7A') +
    colour('hlink', '0052D9') +
    colour('folHlink', '8E24AA') +
    '</a:clrScheme>' +
    `<a:fontScheme name="Velqa"><a:majorFont>${font}</a:majorFont><a:minorFont>${font}</a:minorFont></a:fontScheme>` +
    `<a:fmtScheme name="Velqa"><a:fillStyleLst>${fill}${fill}${fill}</a:fillStyleLst>` +
    `<a:lnStyleLst>${line(6350)}${line(12700)}${line(19050)}</a:lnStyleLst>` +
    '<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>' +
    `<a:bgFillStyleLst>${fill}${fill}${fill}</a:bgFillStyleLst></a:fmtScheme>` +
    '</a:themeElements></a:theme>'
  );
}

/** A presentation: a title slide, then one slide per group of three lines. */
export function pptxDocument(text: DocumentText): Buffer {
  // The subtitle box begins where the title box ends: 2286000 + 1143000 = 3429000.
  const slides: string[] = [
    textBox(2, 2286000, 1143000, [text.title], 4000, true) +
      textBox(3, 3429000, 914400, [text.subtitle], 2400, false),
  ];
  // Seven lines give groups starting at 0, 3 and 6, so slides of three, three and one line follow
  // the title slide. The loop condition keeps the slice from being empty, as textBox needs.
  for (let i = 0; i < text.lines.length; i += 3) {
    slides.push(
      textBox(2, 457200, 914400, [text.title], 2800, true) +
        textBox(3, 1600200, 4572000, text.lines.slice(i, i + 3), 2000, false),
    );
  }
  const PML = 'application/vnd.openxmlformats-officedocument.presentationml';
  // Slide ids may not be below 256. rId1 belongs to the master, so the slide at index 0 is rId2;
  // the presentation's relationships further down must use the same numbering.
  const slideIds = slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 2}"/>`).join('');
  // The master list has to come before the slide list. The slide measures 10 by 7.5 inches.
  const presentation =
    `${XML_HEAD}<p:presentation ${P_NS}>` +
    '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
    `<p:sldIdLst>${slideIds}</p:sldIdLst>` +
    '<p:sldSz cx="9144000" cy="6858000" type="screen4x3"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>';
  // Master and layout ids share one range that starts at 2147483648, so the layout takes the next
  // number. The colour map ties the names used by slides, such as bg1, to theme colours, such as
  // lt1.
  const master =
    `${XML_HEAD}<p:sldMaster ${P_NS}><p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>` +
    `<p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';
  // A master needs a layout and a slide must point to one, so a single blank layout serves the
  // whole deck.
  const layout =
    `${XML_HEAD}<p:sldLayout ${P_NS} type="blank" preserve="1"><p:cSld name="Blank"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
    '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>';
  // Takes finished shape markup, already escaped by textBox, and puts it after the group
  // properties.
  const slideXml = (shapes: string): string =>
    `${XML_HEAD}<p:sld ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}${shapes}</p:spTree></p:cSld>` +
    '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>';
  // One string is enough for all slides: they sit in the same folder and use the same layout.
  const layoutRel = relationships([
    { id: 'rId1', type: 'slideLayout', target: '../slideLayouts/slideLayout1.xml' },
  ]);
  // Slides appear in three lists that must stay in step: content types, presentation relationships
  // and the entries at the end. With three slides these are slide1 to slide3, related as rId2 to
  // rId4, which leaves rId5 for the theme.
  return zipArchive([
    {
      name: '[Content_Types].xml',
      data: contentTypes([
        { part: '/ppt/presentation.xml', type: `${PML}.presentation.main+xml` },
        { part: '/ppt/slideMasters/slideMaster1.xml', type: `${PML}.slideMaster+xml` },
        { part: '/ppt/slideLayouts/slideLayout1.xml', type: `${PML}.slideLayout+xml` },
        {
          part: '/ppt/theme/theme1.xml',
          type: 'application/vnd.openxmlformats-officedocument.theme+xml',
        },
        ...slides.map((_, i) => ({
          part: `/ppt/slides/slide${i + 1}.xml`,
          type: `${PML}.slide+xml`,
        })),
      ]),
    },
    {
      name: '_rels/.rels',
      data: relationships([{ id: 'rId1', type: 'officeDocument', target: 'ppt/presentation.xml' }]),
    },
    { name: 'ppt/presentation.xml', data: presentation },
    {
      name: 'ppt/_rels/presentation.xml.rels',
      data: relationships([
        { id: 'rId1', type: 'slideMaster', target: 'slideMasters/slideMaster1.xml' },
        ...slides.map((_, i) => ({
          id: `rId${i + 2}`,
          type: 'slide',
          target: `slides/slide${i + 1}.xml`,
        })),
        { id: `rId${slides.length + 2}`, type: 'theme', target: 'theme/theme1.xml' },
      ]),
    },
    { name: 'ppt/slideMasters/slideMaster1.xml', data: master },
    {
      name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      data: relationships([
        { id: 'rId1', type: 'slideLayout', target: '../slideLayouts/slideLayout1.xml' },
        { id: 'rId2', type: 'theme', target: '../theme/theme1.xml' },
      ]),
    },
    { name: 'ppt/slideLayouts/slideLayout1.xml', data: layout },
    {
      name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      data: relationships([
        { id: 'rId1', type: 'slideMaster', target: '../slideMasters/slideMaster1.xml' },
      ]),
    },
    { name: 'ppt/theme/theme1.xml', data: theme() },
    ...slides.flatMap((shapes, i) => [
      { name: `ppt/slides/slide${i + 1}.xml`, data: slideXml(shapes) },
      { name: `ppt/slides/_rels/slide${i + 1}.xml.rels`, data: layoutRel },
    ]),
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

/** The rows of a material's score sheet: a header and one row per line of the text. */
function sheetRows(text: DocumentText): string[][] {
  // Numbers travel as strings; both spreadsheet writers recognise them by their digits. The status
  // alternates, starting with the finished one.
  return [
    ['序号', '内容', '完成情况'],
    ...text.lines.map((line, i) => [String(i + 1), line, i % 2 === 0 ? '已完成' : '待订正']),
  ];
}

/**
 * Takes a zero-based index: 0 is A, 25 is Z and 26 is AA.
 */
function columnName(index: number): string {
  let name = '';
  // Letters have no zero digit, so one is subtracted before every division. For index 26, n is 27:
  // 26 % 26 gives A, n becomes 1, which gives the second A, and then 0 ends the loop.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** An Excel workbook with one sheet: the title row, then the score sheet's rows. */
export function xlsxDocument(text: DocumentText): Buffer {
  const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // Title and subtitle take rows 1 and 2 and the header row 3, so the first line's text lands in
  // B4.
  const rows = [[text.title], [text.subtitle], ...sheetRows(text)];
  const sheetRowsXml = rows
    .map((cells, r) => {
      const cellXml = cells
        .map((value, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          // The decision goes by the text and not the column, so a title of digits alone is also
          // stored as a number. Inline strings avoid a separate shared-strings part.
          return /^\d+$/.test(value)
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${xmlEscape(value)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cellXml}</row>`;
    })
    .join('');
  // The column widths must stand before the sheet data; they are measured in characters.
  const sheet =
    `${XML_HEAD}<worksheet xmlns="${S}"><cols><col min="1" max="1" width="8" customWidth="1"/>` +
    '<col min="2" max="2" width="64" customWidth="1"/><col min="3" max="3" width="12" customWidth="1"/></cols>' +
    `<sheetData>${sheetRowsXml}</sheetData></worksheet>`;
  // The sheet's rId1 is resolved through xl/_rels/workbook.xml.rels below.
  const workbook =
    `${XML_HEAD}<workbook xmlns="${S}" xmlns:r="${REL}"><sheets>` +
    '<sheet name="学习记录" sheetId="1" r:id="rId1"/></sheets></workbook>';
  return zipArchive([
    {
      name: '[Content_Types].xml',
      data: contentTypes([
        {
          part: '/xl/workbook.xml',
          type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
        },
        {
          part: '/xl/worksheets/sheet1.xml',
          type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
        },
      ]),
    },
    {
      name: '_rels/.rels',
      data: relationships([{ id: 'rId1', type: 'officeDocument', target: 'xl/workbook.xml' }]),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: relationships([{ id: 'rId1', type: 'worksheet', target: 'worksheets/sheet1.xml' }]),
    },
    { name: 'xl/workbook.xml', data: workbook },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
  ]);
}

/**
 * A spreadsheet for the ".xls" name, as an XML Spreadsheet 2003 workbook: Excel, WPS and
 * LibreOffice open it by its content, without a binary Excel writer.
 */
export function xmlSpreadsheet(text: DocumentText): Buffer {
  // Cells carry no references here, so their order in the row decides the column.
  const rows = [[text.title], [text.subtitle], ...sheetRows(text)]
    .map(
      (cells) =>
        '<Row>' +
        cells
          .map((value) =>
            /^\d+$/.test(value)
              ? `<Cell><Data ss:Type="Number">${value}</Data></Cell>`
              : `<Cell><Data ss:Type="String">${xmlEscape(value)}</Data></Cell>`,
          )
          .join('') +
        '</Row>',
    )
    .join('\n');
  // The mso-application instruction tells Windows to open the XML in Excel and must follow the XML
  // declaration. The namespace is bound twice because an unprefixed attribute belongs to no
  // namespace, so attributes need "ss:".
  const xml =
    `${XML_HEAD}<?mso-application progid="Excel.Sheet"?>\n` +
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" ' +
    'xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">\n' +
    '<Worksheet ss:Name="学习记录"><Table>\n' +
    '<Column ss:Width="40"/><Column ss:Width="360"/><Column ss:Width="72"/>\n' +
    `${rows}\n</Table></Worksheet></Workbook>\n`;
  return Buffer.from(xml, 'utf8');
}
