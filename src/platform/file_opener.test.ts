/*
 * Runs both openers against in-memory fakes and checks the calls they make, so no real tab,
 * download or plugin is involved. One helper supplies a stored file whose blob type the case
 * chooses; the other records tabs, downloads and releases in arrays that are compared once open
 * has resolved. Delayed work is only queued, which lets a case look before and after the address
 * is released.
 */
import { describe, expect, it } from 'vitest';
import {
  browserFileType,
  CapacitorFileOpener,
  WebFileOpener,
  type BrowserOpenEnv,
} from './file_opener';

/**
 * The blob keeps this type whatever type read is asked for, so a case can make it differ from the
 * type the name gives and force the opener to wrap the bytes again.
 */
function storedAs(type: string) {
  return {
    read: async (_path: string, _type?: string) => new Blob(['%PDF-1.4 讲义'], { type }),
    getUri: async (path: string) => `file:///data/user/0/com.velqa.vqol/files/support/${path}`,
  };
}

function browser(tabAllowed: boolean, showsPdf = true) {
  const made: Blob[] = [];
  const tabs: string[] = [];
  const downloads: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  const pending: (() => void)[] = [];
  const env: BrowserOpenEnv = {
    createObjectURL: (blob) => {
      made.push(blob);
      // Numbered after the push, so the first blob, made[0], is blob:app/1.
      return `blob:app/${made.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    openTab: (url) => {
      // A blocked tab is recorded too: the array holds attempts, not successes.
      tabs.push(url);
      return tabAllowed;
    },
    download: (url, name) => downloads.push({ url, name }),
    later: (fn) => pending.push(fn),
    showsPdf: () => showsPdf,
  };
  return { env, made, tabs, downloads, revoked, pending };
}

describe('browserFileType', () => {
  // The last extension counts, in either letter case: archive.tar.xyz is looked up as xyz. In .pdf
  // the only dot is at index 0, which counts as no extension.
  it.each([
    ['讲义.pdf', 'application/pdf', 'tab'],
    ['NOTES.PDF', 'application/pdf', 'tab'],
    [
      '预习.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'download',
    ],
    [
      '课件.pptx',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'download',
    ],
    ['说明.txt', 'text/plain;charset=utf-8', 'tab'],
    ['学案', 'application/octet-stream', 'download'],
    ['.pdf', 'application/octet-stream', 'download'],
    ['archive.tar.xyz', 'application/octet-stream', 'download'],
    ['page.html', 'application/octet-stream', 'download'],
    ['logo.svg', 'application/octet-stream', 'download'],
  ])('%s → %s as a %s', (name, mime, way) => {
    expect(browserFileType(name)).toEqual({ mime, way });
  });
});

describe('WebFileOpener', () => {
  it('shows a PDF in a new tab and frees the address later', async () => {
    const b = browser(true);
    await new WebFileOpener(storedAs('application/pdf'), b.env).open('讲义.pdf');
    expect(b.tabs).toEqual(['blob:app/1']);
    expect(b.downloads).toEqual([]);
    expect(b.revoked).toEqual([]);
    b.pending.forEach((fn) => fn());
    expect(b.revoked).toEqual(['blob:app/1']);
  });

  it('saves the file under its name when the tab is blocked', async () => {
    const b = browser(false);
    await new WebFileOpener(storedAs('application/pdf'), b.env).open('讲义.pdf');
    expect(b.downloads).toEqual([{ url: 'blob:app/1', name: '讲义.pdf' }]);
  });

  it('saves a PDF under its name where the browser has no PDF viewer; a picture still opens', async () => {
    const b = browser(true, false);
    await new WebFileOpener(storedAs('application/pdf'), b.env).open('讲义.pdf');
    expect(b.tabs).toEqual([]);
    expect(b.downloads).toEqual([{ url: 'blob:app/1', name: '讲义.pdf' }]);
    // The same environment serves again, so this second blob gets address 2; the viewer check
    // concerns PDFs only.
    await new WebFileOpener(storedAs('image/png'), b.env).open('板书.png');
    expect(b.tabs).toEqual(['blob:app/2']);
  });

  it('never hands a stored page to the browser as a page', async () => {
    const b = browser(true);
    await new WebFileOpener(storedAs('text/html'), b.env).open('evil.html');
    expect(b.tabs).toEqual([]);
    // The name maps to the unknown type, which differs from the stored text/html, so the address
    // is made for a new blob.
    expect(b.made[0]?.type).toBe('application/octet-stream');
    expect(b.downloads).toEqual([{ url: 'blob:app/1', name: 'evil.html' }]);
  });
});

describe('CapacitorFileOpener', () => {
  it('opens the file by its URI with no type hint', async () => {
    const calls: unknown[] = [];
    const opener = new CapacitorFileOpener(storedAs(''), {
      openFile: async (options) => {
        calls.push(options);
      },
    });
    await opener.open('讲义.pdf');
    expect(calls).toEqual([{ path: 'file:///data/user/0/com.velqa.vqol/files/support/讲义.pdf' }]);
  });
});
