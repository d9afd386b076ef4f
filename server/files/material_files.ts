/*
 * Turns one lesson material into a downloadable file, with its bytes, content type and name. The
 * material's kind selects both the writer and the content type, so the two tables must agree on
 * what a kind means. A file is composed on its first request from a short text about the lesson,
 * then served from a cache held at module level.
 */
import type { MaterialEntry } from '../course/course_book';
import type { ByteFile } from '../http/send_bytes';
import type { MaterialKind } from '../course/seed';
import {
  type DocumentText,
  docxDocument,
  pdfDocument,
  rtfDocument,
  textDocument,
  worksheetPng,
} from './documents';
import { pptxDocument } from './presentation';
import { xlsxDocument, xmlSpreadsheet } from './spreadsheets';

const CONTENT_TYPES: Record<MaterialKind, string> = {
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ppt: 'application/vnd.ms-powerpoint',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  txt: 'text/plain; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  png: 'image/png',
};

/**
 * The bytes of each kind. The two old binary Office kinds are written in a form their programs
 * open by content: ".ppt" as an Office Open presentation, ".doc" as RTF, ".xls" as XML
 * Spreadsheet 2003.
 */
const MAKERS: Record<MaterialKind, (text: DocumentText, seed: number) => Buffer> = {
  pptx: pptxDocument,
  ppt: pptxDocument,
  pdf: pdfDocument,
  docx: docxDocument,
  doc: rtfDocument,
  txt: textDocument,
  xlsx: xlsxDocument,
  xls: xmlSpreadsheet,
  png: (_text, seed) => worksheetPng(seed),
};

function textOf(entry: MaterialEntry): DocumentText {
  const { lesson, course, material } = entry;
  // Drops only the last extension: "a.b.pptx" becomes "a.b", and a name without a dot stays whole.
  const base = material.name.replace(/\.[^.]*$/, '');
  return {
    title: `${lesson.title} · ${base}`,
    subtitle: `${course.title}  主讲：${lesson.teacher.name}`,
    lines: [
      `科目：${lesson.subject}`,
      '一、本讲目标：理解核心概念，掌握典型题型的解题思路。',
      '二、知识梳理：请结合课堂笔记，整理本讲的重点与易错点。',
      '三、例题精讲：课上逐题讲解，注意书写规范与步骤完整。',
      '四、课后练习：独立完成后对照答案订正，把错题整理到错题本。',
      '五、下讲预告：请提前预习下一讲的课件与讲义。',
      'Velqa在线 · 仅供本课程学员学习使用',
    ],
  };
}

/**
 * Keyed by material id alone, with no eviction: a later entry with the same id but another name or
 * kind still gets the first file.
 */
const cache = new Map<string, ByteFile>();

/** The bytes of a lesson material, made once per material. */
export function materialFile(entry: MaterialEntry): ByteFile {
  const cached = cache.get(entry.material.mid);
  if (cached !== undefined) return cached;
  const text = textOf(entry);
  const kind = entry.material.kind;
  // The last three characters of the id become the seed: "014" gives 14, and 14 % 3 = 2 selects
  // the worksheet's third accent colour.
  const bytes = MAKERS[kind](text, Number(entry.material.mid.slice(-3)));
  const file: ByteFile = {
    bytes,
    contentType: CONTENT_TYPES[kind],
    downloadName: entry.material.name,
  };
  cache.set(entry.material.mid, file);
  return file;
}
