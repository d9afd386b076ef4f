// The slide deck of a lesson material, made here as a PowerPoint package.

import { zipArchive } from './zip_file';
import type { DocumentText } from './documents';
import { xmlEscape, XML_HEAD, REL, relationships, contentTypes } from './office_xml';

const P_NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  `xmlns:r="${REL}" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"`;

/**
 * The group properties that must come before the shapes in a shape tree. They take shape id 1,
 * which is why text boxes start at id 2.
 */
const EMPTY_TREE =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/**
 * Positions and heights are in EMU, 914400 to the inch, and the font size is in hundredths of a
 * point, so 4000 means 40 pt. The fixed left edge of 457200 (0.5 in) and width of 8229600 (9 in)
 * leave equal margins on the 10-inch slide. Each string becomes a paragraph of its own, and ids
 * must differ within a slide.
 */
function textBox(
  id: number,
  y: number,
  height: number,
  paragraphs: readonly string[],
  size: number,
  bold: boolean,
): string {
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

function theme(): string {
  const colour = (name: string, hex: string): string =>
    `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`;
  // phClr stands for whichever colour a shape asks for when it refers to this style, so one fill
  // string can serve every entry of the lists.
  const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const line = (w: number): string =>
    `<a:ln w="${w}"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>`;
  const font = '<a:latin typeface="Calibri"/><a:ea typeface="Microsoft YaHei"/><a:cs typeface=""/>';
  // The schema fixes the order of the twelve colours and wants at least three entries in each of
  // the fill, line, effect and background lists. That is why identical fills and empty effects are
  // repeated. The line widths are EMU too: 12700 is one point, so the three lines are 0.5, 1 and
  // 1.5 pt.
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
  // Each entry holds only a slide's shapes; slideXml adds the surrounding document when the
  // package is assembled. The array's index also determines the slide's file name, slide id and
  // relationship id, so its order is the order of the deck.
  const slides: string[] = [
    textBox(2, 2286000, 1143000, [text.title], 4000, true) +
      textBox(3, 3429000, 914400, [text.subtitle], 2400, false),
  ];
  // Seven lines give groups of 3, 3 and 1, hence four slides with the title slide. With no lines
  // the loop does not run and the title slide stands alone.
  for (let i = 0; i < text.lines.length; i += 3) {
    slides.push(
      textBox(2, 457200, 914400, [text.title], 2800, true) +
        textBox(3, 1600200, 4572000, text.lines.slice(i, i + 3), 2000, false),
    );
  }
  const PML = 'application/vnd.openxmlformats-officedocument.presentationml';
  // Slide ids may not be below 256. Relationship ids start at rId2 because rId1 is the master, so
  // the first slide is 256 with rId2 and the fourth 259 with rId5. The numbering must match the
  // presentation's relationship list below.
  const slideIds = slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 2}"/>`).join('');
  const presentation =
    `${XML_HEAD}<p:presentation ${P_NS}>` +
    '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
    `<p:sldIdLst>${slideIds}</p:sldIdLst>` +
    '<p:sldSz cx="9144000" cy="6858000" type="screen4x3"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>';
  // Master and layout ids share one range that starts at 2147483648, so the layout takes the next
  // number rather than repeating the master's. The rId1 used here is looked up in the master's own
  // relationships, where it means the layout, not the master as in the presentation.
  const master =
    `${XML_HEAD}<p:sldMaster ${P_NS}><p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>` +
    `<p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';
  // The layout has no placeholders, so slides inherit no text positions from it and carry complete
  // text boxes themselves.
  const layout =
    `${XML_HEAD}<p:sldLayout ${P_NS} type="blank" preserve="1"><p:cSld name="Blank"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
    '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>';
  const slideXml = (shapes: string): string =>
    `${XML_HEAD}<p:sld ${P_NS}><p:cSld><p:spTree>${EMPTY_TREE}${shapes}</p:spTree></p:cSld>` +
    '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>';
  // Every slide refers to the same single layout, so one relationship document is reused for all
  // of them. Its target is relative to the ppt/slides folder.
  const layoutRel = relationships([
    { id: 'rId1', type: 'slideLayout', target: '../slideLayouts/slideLayout1.xml' },
  ]);
  // A part added here needs three things in step: its data, an override in the content types, and
  // a relationship from the part that uses it. Master and layout point at each other, and both the
  // presentation and the master point at the theme. In the presentation the theme's id follows the
  // last slide's: with four slides on rId2 to rId5, it is rId6.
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
