/// <reference types="node" />
import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OtaStartError, OtaStatus, type OtaEvent } from './ota_installer';
import { WebOtaInstaller } from './ota_installer_web';

// Not a real archive, but it begins like one, as every Android package does.
const PACKAGE = new Uint8Array(64 * 1024).map((_, i) => [0x50, 0x4b, 3, 4][i] ?? (i * 31) % 251);
/**
 * Node's own hash gives the reference value, in the same lower-case hex that sha256Hex returns, so
 * the expected results don't come from the code under test. The base64 form below goes into the
 * digest headers.
 */
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
const PACKAGE_SHA_B64 = createHash('sha256').update(PACKAGE).digest('base64');
/**
 * Thirty-two bytes, because announcedSha256 ignores a value that doesn't decode to 64 hex digits.
 * A shorter one would count as no digest, and the package would be saved instead of refused.
 */
const WRONG_SHA_B64 = Buffer.alloc(32, 7).toString('base64');
/**
 * Must stay well above the pauses the server makes on purpose (2 ms between pieces, 20 ms in
 * pk-text.apk), or good downloads would stall. The stall tests also expect this value in their
 * text: 300 ms reads as "0.3 s".
 */
const STALL_MS = 300;

let server: Server;
let base: string;
/**
 * Set by each request for held.apk and called by the test to let the rest of that body go. A new
 * request replaces it, so only one held download can be steered at a time.
 */
let releaseHeld: (() => void) | undefined;
/**
 * Responses left open on purpose; afterAll destroys them.
 */
const stalled: ServerResponse[] = [];

/**
 * Sends the body in equal pieces with a short pause between them, so the client can see progress.
 * `cutAfter` is tested before each write, so the cut falls on a piece boundary: 65536 bytes in 8
 * pieces are 8192 each, and a cut at 32768 comes after the fourth. Entries in `headers` replace
 * the defaults of the same name.
 */
function sendInPieces(
  res: ServerResponse,
  bytes: Uint8Array,
  pieces: number,
  cutAfter?: number,
  headers: Record<string, string> = {},
) {
  // The length is that of the whole body even when a cut follows; that mismatch is what the cut
  // test needs.
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(bytes.byteLength),
    ...headers,
  });
  const size = Math.ceil(bytes.byteLength / pieces);
  let offset = 0;
  const next = () => {
    if (cutAfter !== undefined && offset >= cutAfter) {
      // Breaking the connection lets the client notice the loss at once, where an open connection
      // would leave it waiting for the missing bytes.
      res.socket?.destroy();
      return;
    }
    if (offset >= bytes.byteLength) {
      res.end();
      return;
    }
    res.write(bytes.subarray(offset, offset + size));
    offset += size;
    setTimeout(next, 2);
  };
  next();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/files/app-release.apk':
        sendInPieces(res, PACKAGE, 8);
        break;
      case '/files/cut.apk':
        sendInPieces(res, PACKAGE, 8, PACKAGE.byteLength / 2);
        break;
      case '/files/held.apk':
        // No content type is sent, which isNonPackageType lets pass. The first 1024 bytes already
        // hold the signature, so the download gets as far as 1 percent (1024 * 100 / 65536 = 1.56,
        // rounded down) and then waits.
        res.writeHead(200, { 'content-length': String(PACKAGE.byteLength) });
        res.write(PACKAGE.subarray(0, 1024));
        releaseHeld = () => res.end(PACKAGE.subarray(1024));
        break;
      case '/files/no-length.apk':
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        res.end(PACKAGE);
        break;
      case '/files/stall-in-body.apk':
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(PACKAGE.byteLength),
        });
        // Enough to pass the signature check, so only the silence afterwards can fail this
        // download.
        res.write(PACKAGE.subarray(0, 8 * 1024));
        stalled.push(res);
        break;
      case '/files/no-answer.apk':
        // Not even headers go out, so the only timer that can end the run is the one StallWatch
        // starts at construction.
        stalled.push(res);
        break;
      case '/files/json.apk':
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"code":404,"message":"文件不存在","data":null}');
        break;
      case '/files/html-as-package.apk':
        res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        res.end('<html><body>maintenance</body></html>');
        break;
      case '/files/pk-text.apk':
        // "PK" alone in the first chunk, then text: the signature check must see four bytes.
        res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        res.write('PK');
        // The pause lets "PK" arrive as a chunk of its own. The check then waits for the second
        // chunk and sees "PK i", whose third byte is not 0x03.
        setTimeout(() => res.end(' is the name of the maintenance page'), 20);
        break;
      case '/files/octet-stream.apk':
        sendInPieces(res, PACKAGE, 4, undefined, { 'content-type': 'application/octet-stream' });
        break;
      case '/files/repr-digest.apk':
        sendInPieces(res, PACKAGE, 4, undefined, { 'repr-digest': `sha-256=:${PACKAGE_SHA_B64}:` });
        break;
      case '/files/legacy-digest.apk':
        // The first member has to be skipped and the upper-case name matched. The base64 ends in
        // "=", so the value must be split at the first equals sign only.
        sendInPieces(res, PACKAGE, 4, undefined, { digest: `MD5=abc, SHA-256=${PACKAGE_SHA_B64}` });
        break;
      case '/files/wrong-digest.apk':
        sendInPieces(res, PACKAGE, 4, undefined, {
          'content-digest': `sha-512=:AAAA:, sha-256=:${WRONG_SHA_B64}:`,
        });
        break;
      default:
        res.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The open responses go first, since close() calls back only when the remaining connections have
  // ended.
  for (const res of stalled) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

interface Saved {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/**
 * Each call gives a new installer with its own running flag and its own list of saved files, so no
 * test sees another's state.
 */
function installer() {
  const saved: Saved[] = [];
  const ota = new WebOtaInstaller({
    fetch: (input, init) => fetch(input, init),
    baseUrl: base,
    stallTimeoutMs: STALL_MS,
    saveFile: async (file, name) => {
      saved.push({ bytes: new Uint8Array(await file.arrayBuffer()), name, type: file.type });
    },
  });
  return { ota, saved };
}

async function collect(
  ota: WebOtaInstaller,
  path: string,
  options: { sha256checksum?: string } = {},
): Promise<OtaEvent[]> {
  const events: OtaEvent[] = [];
  const run = ota.execute(
    `${base}${path}`,
    { destinationFilename: 'app-release.apk', headers: {}, ...options },
    (e) => events.push(e),
  );
  // `done` resolves after the last event was sent, so the returned list is complete.
  await run.done;
  return events;
}

describe('WebOtaInstaller against a real server', () => {
  it('streams with percentages from Content-Length, saves the package and reports installing', async () => {
    const { ota, saved } = installer();
    const events = await collect(ota, '/files/app-release.apk');

    const last = events[events.length - 1];
    expect(last).toEqual({ status: OtaStatus.INSTALLING, value: 'app-release.apk' });
    const percents = events.slice(0, -1).map((e) => {
      expect(e.status).toBe(OtaStatus.DOWNLOADING);
      return Number(e.value);
    });
    // With each piece read as its own chunk the values run 0, 12, 25, 37, 50, 62, 75, 87, 99, 100.
    // The full body is capped at 99, and 100 follows only after the checks. Chunks may merge on
    // the way, so the test fixes only the ends, the order and one value between.
    expect(percents[0]).toBe(0);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(new Set(percents).size).toBe(percents.length);

    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('app-release.apk');
    expect(saved[0].type).toBe('application/vnd.android.package-archive');
    expect(saved[0].bytes).toEqual(PACKAGE);
  });

  it.each([
    [
      'a body cut short of its Content-Length',
      '/files/cut.apk',
      /^received \d+ of 65536 bytes$|terminated|network/i,
    ],
    ['a missing package (HTTP 404)', '/files/missing.apk', /^HTTP 404$/],
    ['a body that stops coming', '/files/stall-in-body.apk', /^no data for 0.3 s$/],
    ['a server that never answers', '/files/no-answer.apk', /^no data for 0.3 s$/],
    ['a JSON answer', '/files/json.apk', /^not a package: application\/json/],
    ['a page sent as a package', '/files/html-as-package.apk', /^not a package: no ZIP signature$/],
    [
      'a body that starts with "PK" but is no ZIP',
      '/files/pk-text.apk',
      /^not a package: no ZIP signature$/,
    ],
  ])('%s ends in DOWNLOAD_ERROR and saves nothing', async (_, path, reason) => {
    const { ota, saved } = installer();
    const events = await collect(ota, path);
    const last = events[events.length - 1];
    expect(last.status).toBe(OtaStatus.DOWNLOAD_ERROR);
    expect(last.value).toMatch(reason);
    expect(events.every((e) => e.status !== OtaStatus.INSTALLING)).toBe(true);
    // Reaching 100 would mean the checks had passed, so a failed download must stop below it.
    expect(events.every((e) => e.value !== '100')).toBe(true);
    expect(saved).toEqual([]);
  });

  it.each([
    ['a package sent as plain bytes', '/files/octet-stream.apk'],
    ['a package with a matching Repr-Digest', '/files/repr-digest.apk'],
    ['a package with a matching legacy Digest', '/files/legacy-digest.apk'],
  ])('%s is saved', async (_, path) => {
    const { ota, saved } = installer();
    const events = await collect(ota, path);
    expect(events[events.length - 1].status).toBe(OtaStatus.INSTALLING);
    expect(saved[0].bytes).toEqual(PACKAGE);
  });

  it('a package whose bytes differ from the announced digest is a checksum error', async () => {
    const { ota, saved } = installer();
    const events = await collect(ota, '/files/wrong-digest.apk');
    expect(events[events.length - 1]).toEqual({
      status: OtaStatus.CHECKSUM_ERROR,
      value: PACKAGE_SHA,
    });
    expect(saved).toEqual([]);
  });

  it('without Content-Length still saves the whole package and ends at 100', async () => {
    const { ota, saved } = installer();
    const events = await collect(ota, '/files/no-length.apk');
    // Without a length there is no percentage to compute, so neither 0 nor a step between is sent;
    // the single 100 comes just before saving.
    expect(events.map((e) => e.status)).toEqual([OtaStatus.DOWNLOADING, OtaStatus.INSTALLING]);
    expect(events[0].value).toBe('100');
    expect(saved[0].bytes).toEqual(PACKAGE);
  });

  it('checks a given checksum', async () => {
    const good = installer();
    const ok = await collect(good.ota, '/files/app-release.apk', { sha256checksum: PACKAGE_SHA });
    expect(ok[ok.length - 1].status).toBe(OtaStatus.INSTALLING);

    const bad = installer();
    const wrong = await collect(bad.ota, '/files/app-release.apk', {
      sha256checksum: '00'.repeat(32),
    });
    expect(wrong[wrong.length - 1]).toEqual({
      status: OtaStatus.CHECKSUM_ERROR,
      value: PACKAGE_SHA,
    });
    expect(bad.saved).toEqual([]);
  });

  it('answers a second start during a download with ALREADY_RUNNING_ERROR, then runs again', async () => {
    const { ota } = installer();
    const first: OtaEvent[] = [];
    const running = ota.execute(`${base}/files/held.apk`, { destinationFilename: 'a.apk' }, (e) =>
      first.push(e),
    );
    // The first event comes after the response headers, so from here the run is surely active and
    // `releaseHeld` belongs to this request.
    await expect.poll(() => first.length).toBeGreaterThan(0);

    const second: OtaEvent[] = [];
    // It must be the same installer, since the running flag is kept per instance. This `done`
    // resolves while the first download is still held.
    await ota.execute(`${base}/files/app-release.apk`, { destinationFilename: 'b.apk' }, (e) =>
      second.push(e),
    ).done;
    expect(second.map((e) => e.status)).toEqual([OtaStatus.ALREADY_RUNNING_ERROR]);

    releaseHeld?.();
    await running.done;
    expect(first[first.length - 1].status).toBe(OtaStatus.INSTALLING);
    const again = await collect(ota, '/files/app-release.apk');
    expect(again[again.length - 1].status).toBe(OtaStatus.INSTALLING);
  });

  it('sends nothing more after a cancel', async () => {
    const { ota, saved } = installer();
    const events: OtaEvent[] = [];
    const run = ota.execute(`${base}/files/held.apk`, { destinationFilename: 'a.apk' }, (e) =>
      events.push(e),
    );
    await expect.poll(() => events.length).toBeGreaterThan(0);
    run.cancel();
    // The server's response still has to be ended after the client has gone, or it would stay
    // open. The aborted run does produce a DOWNLOAD_ERROR outcome, but `send` drops it.
    releaseHeld?.();
    await run.done;
    expect(events.every((e) => e.status === OtaStatus.DOWNLOADING)).toBe(true);
    expect(saved).toEqual([]);
  });

  it.each([
    ['an address that is not http(s)', 'ftp://example.com/app.apk', 'app.apk'],
    ['a file name with a path in it', '/files/app-release.apk', '../app.apk'],
    ['an empty file name', '/files/app-release.apk', ''],
    ['a file name with a bidirectional override', '/files/app-release.apk', 'a\u202ekpa.exe'],
  ])('refuses to start for %s', (_, url, name) => {
    const { ota } = installer();
    // The refusal is thrown by `execute` itself, not reported as an event, hence the wrapping
    // function. The relative addresses resolve against `baseUrl`, so in those rows it is the name
    // that is refused.
    expect(() => ota.execute(url, { destinationFilename: name }, () => undefined)).toThrow(
      OtaStartError,
    );
  });
});
