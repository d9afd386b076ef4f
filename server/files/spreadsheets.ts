// The score sheet of a lesson material, as an Excel workbook and as an XML spreadsheet.

import { zipArchive } from './zip_file';
import type { DocumentText } from './documents';
import { xmlEscape, XML_HEAD, REL, relationships, contentTypes } from './office_xml';

/** The rows of a material's score sheet: a header and one row per line of the text. */
function sheetRows(text: DocumentText): string[][] {
  return [
    ['序号', '内容', '完成情况'],
    ...text.lines.map((line, i) => [String(i + 1), line, i % 2 === 0 ? '已完成' : '待订正']),
  ];
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** An Excel workbook with one sheet: the title row, then the score sheet's rows. */
export function xlsxDocument(text: DocumentText): Buffer {
  const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rows = [[text.title], [text.subtitle], ...sheetRows(text)];
  const sheetRowsXml = rows
    .map((cells, r) => {
      const cellXml = cells
        .map((value, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          return /^\d+$/.test(value)
            ? `<c r="${ref}"><v>${value}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${xmlEscape(value)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cellXml}</row>`;
    })
    .join('');
  const sheet =
    `${XML_HEAD}<worksheet xmlns="${S}"><cols><col min="1" max="1" width="8" customWidth="1"/>` +
    '<col min="2" max="2" width="64" customWidth="1"/><col min="3" max="3" width="12" customWidth="1"/></cols>' +
    `<sheetData>${sheetRowsXml}</sheetData></worksheet>`;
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
  const xml =
    `${XML_HEAD}<?mso-application progid="Excel.Sheet"?>\n` +
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" ' +
    'xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">\n' +
    '<Worksheet ss:Name="学习记录"><Table>\n' +
    '<Column ss:Width="40"/><Column ss:Width="360"/><Column ss:Width="72"/>\n' +
    `${rows}\n</Table></Worksheet></Workbook>\n`;
  return Buffer.from(xml, 'utf8');
}
