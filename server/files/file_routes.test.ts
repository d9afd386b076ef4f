/*
 * Checks file downloads over real HTTP against a sandbox server that is started once and closed
 * after the last test. The login made at the start yields the token that the material tests share;
 * the public file tests send none. Contents are checked as well as headers, and zipEntries unpacks
 * Office files so that a test can look for the lesson title inside. The tests only fetch, apart
 * from one extra login, so they do not depend on each other's order.
 */
import { createHash } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_STUDENT, type Harness, startSandbox } from '../test_harness';

/** Entries of a ZIP archive, read from its central directory. */
function zipEntries(bytes: Buffer): Map<string, Buffer> {
  // The end record sits at the tail of the archive, so the search runs backwards. It holds the
  // entry count at offset 10 and the directory's start at offset 16.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const method = bytes.readUInt16LE(at + 10);
    // This is the compressed size, the number of bytes to cut out before inflating.
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The data follows the local header: 30 fixed bytes, a name and an extra field. Both lengths
    // are read from that header, because its extra field may differ from the directory's.
    const dataAt = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(dataAt, dataAt + size);
    // Method 8 is raw deflate without a zlib wrapper, hence inflateRawSync; other entries are
    // taken as stored.
    entries.set(name, method === 8 ? inflateRawSync(data) : data);
    // A directory record is 46 fixed bytes plus name, extra field and comment.
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

/**
 * Assigned in beforeAll, so use these inside tests, not while the tables are being built.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startSandbox();
  token = await h.login();
});
afterAll(async () => {
  await h.close();
});

/**
 * An undefined token leaves the parameter out, while an empty string sends it empty; the refusal
 * tests need both forms.
 */
function download(materialID: string, accessToken?: string, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({ materialID });
  if (accessToken !== undefined) query.set('access_token', accessToken);
  return fetch(`${h.base}/api/v1/Material/Download?${query}`, { headers });
}

describe('material download', () => {
  // Lesson 710011 holds all four kinds of material.
  it.each([
    [
      '71001101',
      '课件.pptx',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['71001102', '讲义.pdf', 'application/pdf'],
    [
      '71001103',
      '练习.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['71001104', '学案', 'image/png'],
  ])('%s is %s with its length, name and real content', async (mid, name, type) => {
    const answer = await download(mid, token);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.byteLength);
    // The name travels percent-encoded as UTF-8, since header values cannot carry the Chinese
    // characters directly.
    expect(answer.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent(name)}`,
    );
    if (type === 'application/pdf') {
      // Checking the first and the last bytes also shows that the file was not cut short.
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
    } else if (type === 'image/png') {
      // Starts at 1 because the signature's first byte, 0x89, is not a letter.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    } else {
      const entries = zipEntries(bytes);
      const main = name.endsWith('.pptx') ? 'ppt/slides/slide1.xml' : 'word/document.xml';
      expect([...entries.keys()]).toEqual(
        expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', main]),
      );
      // Both Office kinds carry the lesson title in their main part; for the presentation that is
      // the first slide.
      expect(entries.get(main)?.toString('utf8')).toContain('导数的概念与几何意义');
    }
  });

  it('accepts the session header in place of the address token', async () => {
    expect((await download('71001102', undefined, { 'x-session-token': token })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a forged token', 'abc'],
  ])('refuses %s with 401', async (_name, accessToken) => {
    const answer = await download('71001102', accessToken);
    expect(answer.status).toBe(401);
    // Compares the whole body, so an additional field would fail the test too.
    expect(await answer.json()).toEqual({
      code: 401,
      message: '登录已过期，请重新登录',
      data: null,
    });
  });

  it("answers another student's material like a missing one", async () => {
    const other = await h.login(EMPTY_STUDENT);
    // The first pair is an existing material under another student's token, the second an unknown
    // id under the usual token. Equal answers keep a student from learning that the material
    // exists.
    for (const [mid, as] of [
      ['71001102', other],
      ['no-such', token],
    ] as const) {
      const answer = await download(mid, as);
      expect([answer.status, (await answer.json()).code]).toEqual([404, 404]);
    }
  });

  it('serves a byte range', async () => {
    // Both ends of a range are inclusive, so 0-7 asks for eight bytes, exactly "%PDF-1.4".
    const answer = await download('71001102', token, { range: 'bytes=0-7' });
    expect([answer.status, answer.headers.get('content-range')]).toEqual([
      206,
      expect.stringMatching(/^bytes 0-7\/\d+$/),
    ]);
    expect(Buffer.from(await answer.arrayBuffer()).toString('latin1')).toBe('%PDF-1.4');
  });
});

describe('public files', () => {
  // A null type means that the content type is not checked. Names such as __proto__ exist on plain
  // objects and must still count as unknown. The slashes are written %2F because fetch would
  // otherwise resolve "../" before sending the request.
  it.each([
    ['/files/avatar/teacher-1.svg', 200, 'image/svg+xml; charset=utf-8'],
    ['/files/avatar/nobody.svg', 404, null],
    ['/files/avatar/__proto__.svg', 404, null],
    ['/files/avatar/constructor.svg', 404, null],
    ['/files/avatar/toString.svg', 404, null],
    ['/files/avatar/hasOwnProperty.svg', 404, null],
    ['/files/avatar/teacher-1', 404, null],
    ['/files/update/velqa-1.0.0.apk', 200, 'application/vnd.android.package-archive'],
    ['/files/update/..%2Fpackage.json', 404, null],
    ['/files/update/velqa-..%2F..%2Fpackage.apk', 404, null],
  ])('%s answers %i', async (path, status, type) => {
    const answer = await fetch(`${h.base}${path}`);
    expect(answer.status).toBe(status);
    if (type !== null) expect(answer.headers.get('content-type')).toBe(type);
    // Reads the body to its end so that the connection is released.
    await answer.arrayBuffer();
  });

  it('announces the package digest, the same on a range answer', async () => {
    const whole = await fetch(`${h.base}/files/update/velqa-1.0.1.apk`);
    const bytes = Buffer.from(await whole.arrayBuffer());
    // The header's format wraps the base64 digest in colons.
    const digest = `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;
    expect(whole.headers.get('repr-digest')).toBe(digest);
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    const part = await fetch(`${h.base}/files/update/velqa-1.0.1.apk`, {
      headers: { range: 'bytes=0-9' },
    });
    // Repr-Digest describes the complete file, so a ten-byte part still carries the digest of the
    // whole.
    expect([part.status, part.headers.get('repr-digest')]).toEqual([206, digest]);
    await part.arrayBuffer();
  });
});

describe('materials of every kind (lesson 710001)', () => {
  // Office kinds are recognised by what their programs look for first.
  const zip = (main: string) => (bytes: Buffer) => {
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(zipEntries(bytes).get(main)?.toString('utf8')).toContain('函数的概念与表示');
  };
  // Decoding as Latin-1 maps one byte to one character, so '\x89PNG' can be compared as text.
  const startsWith = (head: string) => (bytes: Buffer) =>
    expect(bytes.subarray(0, head.length).toString('latin1')).toBe(head);
  // Shared by the .pptx and the .ppt row: the old name is served with the same ZIP-based content
  // under its own content type.
  const pptx = zip('ppt/slides/slide1.xml');
  it.each([
    ['71000101', '课件.pptx', 'presentationml.presentation', pptx],
    ['71000102', '讲义.pdf', 'application/pdf', startsWith('%PDF-')],
    ['71000103', '板书.ppt', 'application/vnd.ms-powerpoint', pptx],
    [
      '71000104',
      '课前测.txt',
      'text/plain; charset=utf-8',
      (bytes: Buffer) => {
        // The byte-order mark must be the very first three bytes.
        expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
        expect(bytes.toString('utf8')).toContain('第1讲 函数的概念与表示');
      },
    ],
    ['71000105', '练习.docx', 'wordprocessingml.document', zip('word/document.xml')],
    [
      '71000106',
      '错题整理.doc',
      'application/msword',
      (bytes: Buffer) => {
        startsWith('{\\rtf1')(bytes);
        // 函 is U+51FD: written as a signed 16-bit \u value.
        expect(bytes.toString('ascii')).toContain(`\\u${0x51fd}?`);
      },
    ],
    ['71000107', '成绩分析.xlsx', 'spreadsheetml.sheet', zip('xl/worksheets/sheet1.xml')],
    [
      '71000108',
      '知识清单.xls',
      'application/vnd.ms-excel',
      (bytes: Buffer) => {
        expect(bytes.toString('utf8')).toContain('progid="Excel.Sheet"');
        expect(bytes.toString('utf8')).toContain('函数的概念与表示');
      },
    ],
    ['71000109', '学案', 'image/png', startsWith('\x89PNG')],
    ['71000110', '真题.PDF', 'application/pdf', startsWith('%PDF-')],
  ])('%s %s is served with its length and real content', async (mid, name, type, check) => {
    const answer = await download(mid, token);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    // A substring test, because the table gives just the distinctive end of the long Office types.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.byteLength);
    expect(answer.headers.get('content-disposition')).toContain(encodeURIComponent(name));
    check(bytes);
  });

  it('serves 课堂实录.pdf without a length, in chunks, whole', async () => {
    // The request asks for a range on purpose: this material answers 200 with the full file
    // instead of 206.
    const answer = await download('71000111', token, { range: 'bytes=0-7' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBeNull();
    expect(answer.headers.get('transfer-encoding')).toBe('chunked');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // With no length to compare against, the header and the end marker together show that the
    // whole file arrived.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });
});
