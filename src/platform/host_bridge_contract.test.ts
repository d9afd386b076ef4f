/*
 * Checks that docs/host_bridge.md, the app's channel code and the Android plugin's Java sources
 * agree on method names, argument keys and the answer text. While the module loads, the document's
 * two tables become rows and the string literals of the Java sources are gathered into one set.
 * The tests then compare these with the app's method constants and with the calls that
 * NativeHostWeb records when NativeChannelUtil is driven. Java is compared as text and is not run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NativeChannelUtil, NativeMethod, OcrMethod } from '../app/native_channel_util';
import { NativeHostWeb } from './native_host_web';

// Vitest runs from the repository's root.
const ROOT = process.cwd();
const ANSWER = '接受成功';

/**
 * Both parts come from backticked cells. Keys keep the table's order, so tests that compare them
 * sort both sides first.
 */
interface ContractRow {
  readonly method: string;
  readonly keys: readonly string[];
}

/** The rows of one "| `method` | arguments | …" table of docs/host_bridge.md. */
function contractTable(doc: string, heading: string): ContractRow[] {
  const start = doc.indexOf(`\n## ${heading}\n`);
  // Runs while the module loads, so renaming a heading in the document stops the whole suite, not
  // one test.
  expect(start, heading).toBeGreaterThan(0);
  // Searching from start + 1 steps past the newline of the heading just found; otherwise the
  // section would end where it begins.
  const end = doc.indexOf('\n## ', start + 1);
  const rows: ContractRow[] = [];
  for (const line of doc.slice(start, end < 0 ? undefined : end).split('\n')) {
    // A row starts with a pipe, so cells[0] is empty, the method is cells[1] and the arguments are
    // cells[2]. Header and separator rows do not match the method pattern and are skipped.
    const cells = line.split('|').map((cell) => cell.trim());
    const method = /^`(com\.velqa\.vqol\/channel\/[^`]+)`$/.exec(cells[1] ?? '')?.[1];
    if (method === undefined) continue;
    const keys = [...(cells[2] ?? '').matchAll(/`([A-Za-z_]+)`/g)].map((m) => m[1]);
    rows.push({ method, keys });
  }
  return rows;
}

function javaSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaSources(path);
    return name.endsWith('.java') ? [readFileSync(path, 'utf8')] : [];
  });
}

const doc = readFileSync(join(ROOT, 'docs/host_bridge.md'), 'utf8');
const toHost = contractTable(doc, 'App → host');
const toApp = contractTable(doc, 'Host → app');
const java = javaSources(join(ROOT, 'android/app/src/main/java'));
/** The string literals of a Java source, comments skipped. */
function stringLiterals(source: string): string[] {
  const texts: string[] = [];
  const token = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|'(?:[^'\\]|\\.)*'|"((?:[^"\\\n]|\\.)*)"/g;
  for (const match of source.matchAll(token)) if (match[1] !== undefined) texts.push(match[1]);
  return texts;
}

/** Every string literal of the Android plugin. */
const javaTexts = new Set(java.flatMap(stringLiterals));
const appMethods = [...Object.values(NativeMethod), ...Object.values(OcrMethod)];

/** How the app makes each call to the host. */
const appCalls: Record<string, (channel: NativeChannelUtil) => void> = {
  [NativeMethod.eyeProtectionMode]: (c) => c.setEyeMode(true),
  [NativeMethod.openEmail]: (c) => c.openEmail('help@velqa.example'),
  [NativeMethod.initSDK]: (c) => c.initSDK(),
  [NativeMethod.quickLogin]: (c) => c.quickLogin(),
  [NativeMethod.quickLoginBlock]: (c) => c.quickLoginBlock(200, '登录成功'),
  [NativeMethod.openClassRoom]: (c) =>
    c.openClassRoom({
      schoolId: 10086,
      userId: 'vq_stu_1',
      classId: 'cls_1',
      token: 'secret',
      url: 'https://classroom.velqa.example/c/1',
    }),
  [OcrMethod.recognize]: (c) => c.invokeNativeMethod(OcrMethod.recognize),
  [OcrMethod.release]: (c) => c.invokeNativeMethod(OcrMethod.release),
};

describe('the host bridge contract (docs/host_bridge.md)', () => {
  it('names the same methods as the app and the Android plugin', () => {
    // Lists are compared, not sets: a method documented twice, or in both directions, fails here.
    const documented = [...toHost, ...toApp].map((row) => row.method).sort();
    expect(documented).toEqual([...appMethods].sort());
    // Any literal with this prefix counts as a method name, so the plugin has to spell each name
    // whole; a constant holding just the prefix would fail the comparison.
    const inPlugin = [...javaTexts].filter((text) => text.startsWith('com.velqa.vqol/channel/'));
    expect(inPlugin.sort()).toEqual(documented);
  });

  it.each(toHost)(
    '$method: the app sends the listed arguments and the plugin reads them',
    (row) => {
      const host = new NativeHostWeb();
      // A new row in the app-to-host table needs an entry in appCalls; without one the lookup
      // gives undefined and the next line reports which method lacks it.
      const make = appCalls[row.method];
      expect(make, `how the app calls ${row.method}`).toBeDefined();
      make(new NativeChannelUtil(host));
      expect(host.calls.map((call) => call.method)).toEqual([row.method]);
      expect(Object.keys(host.calls[0].arguments).sort()).toEqual([...row.keys].sort());
      for (const key of row.keys) expect(javaTexts, `${row.method} reads "${key}"`).toContain(key);
    },
  );

  it('sends no classroom address when the record has none', () => {
    const host = new NativeHostWeb();
    new NativeChannelUtil(host).openClassRoom({
      schoolId: null,
      userId: 'u',
      classId: 'c',
      token: 't',
      url: '',
    });
    // A null schoolId is passed on as null, while scene is added by the app and has no counterpart
    // in the record.
    expect(host.calls[0].arguments).toEqual({
      schoolId: null,
      userId: 'u',
      classId: 'c',
      token: 't',
      scene: 'default-prod',
    });
  });

  it('host calls carry the listed arguments, and the recognition result has its documented keys', () => {
    for (const row of toApp) {
      for (const key of row.keys) expect(javaTexts, `${row.method} sends "${key}"`).toContain(key);
    }
    // The first json block of the document is taken, so another one placed before it would be
    // parsed instead.
    const example = /```json\n([^`]+)```/.exec(doc)?.[1] ?? '';
    const result = JSON.parse(example) as Record<string, unknown>;
    expect(Object.keys(result).sort()).toEqual([
      'direction',
      'log_id',
      'words_result',
      'words_result_num',
    ]);
    // "words" is not a top-level key of the example, so it is added by hand.
    for (const key of [...Object.keys(result), 'words']) expect(javaTexts).toContain(key);
  });

  it('the app answers the main channel with "接受成功" and leaves the recognition channel to its handler', async () => {
    const host = new NativeHostWeb();
    const channel = new NativeChannelUtil(host);
    channel.setMethodCallHandler();
    const tokens: string[] = [];
    channel.setQuickLoginReceiver((token) => tokens.push(token));
    await expect(
      host.send(NativeMethod.quickLoginRequest, { token: 'carrier-token' }),
    ).resolves.toBe(ANSWER);
    await expect(host.send(NativeMethod.refreshPeriod)).resolves.toBe(ANSWER);
    // A name outside the constants gets the same answer and leaves the token list alone.
    await expect(host.send(`${NativeMethod.refreshPeriod}_v2`)).resolves.toBe(ANSWER);
    expect(tokens).toEqual(['carrier-token']);

    // Spying starts after the main channel's sends, so their replies are not counted.
    const replies = vi.spyOn(host, 'reply');
    void host.send(OcrMethod.result, { result: '{"words_result":[]}' });
    // A missing reply cannot be awaited, so a short wait gives a late one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(replies).not.toHaveBeenCalled();

    // The plugin checks the answer against the same text.
    expect(javaTexts).toContain(ANSWER);
    expect(doc).toContain(`"${ANSWER}"`);
  });
});
