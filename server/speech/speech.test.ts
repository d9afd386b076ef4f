/*
 * Checks speech from the inside out: cleaning and cutting text, the real eSpeak worker, then the
 * store and its HTTP route. The last group swaps eSpeak for a synthesizer that holds back each
 * part until a test releases it, so a test can look at a track while it is half made. One server
 * runs for that whole group, while the synthesizer and store are new for each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendSpeech, speechAudioPath } from './speech_audio';
import { EspeakSynthesizer, type SpeechSynthesizer } from './speech_engine';
import { SPEECH_MAX_CHARACTERS, SPEECH_MAX_MAKING, SpeechBusy, SpeechStore } from './speech_store';
import { speakableText, speechParts } from './speech_text';
import { readWav, wavHeader, type Pcm } from './wav';

describe('the text that is read aloud', () => {
  it.each([
    ['## 解题思路\n\n**先**把方程化成*一般形式*。', '解题思路\n先把方程化成一般形式。'],
    ['1. 第一步\n2. 第二步\n- 注意符号', '第一步\n第二步\n注意符号'],
    ['见[课本](https://example.com/a)第3页![图](x.png)', '见课本第3页'],
    ['| 科目 | 时间 |\n|---|---|\n| 数学 | 1小时 |', '科目，时间\n数学，1小时'],
    ['公式 `a+b` 和 $x^2$', '公式 a+b 和 x^2'],
  ])('%j reads as %j', (markdown, spoken) => {
    expect(speakableText(markdown)).toBe(spoken);
  });

  it('cuts a short first part, then whole sentences, and loses no character', () => {
    const sentence = '同学你好，这道题考查的是一元二次方程的解法。';
    const text = sentence.repeat(28);
    // The sentence has 22 characters and would fit the first limit of 24, yet the first part must
    // stop at the comma after five, so that playing can start early.
    const parts = speechParts(text, { first: 24, later: 160 });
    expect(parts.join('')).toBe(text);
    expect(parts[0]).toBe('同学你好，');
    // Spreading counts code points, where length would count a character outside the basic plane
    // twice.
    for (const part of parts.slice(1)) expect([...part].length).toBeLessThanOrEqual(160);
    // Later parts end at sentence ends, except a sentence longer than a part.
    for (const part of parts.slice(1, -1)) expect(part.endsWith('。')).toBe(true);
  });

  it('cuts a sentence without marks by length', () => {
    const text = '甲'.repeat(50);
    const parts = speechParts(text, { first: 10, later: 20 });
    expect(parts.join('')).toBe(text);
    expect(parts.map((p) => p.length)).toEqual([10, 20, 20]);
    expect(speechParts('好的', { first: 10, later: 20 })).toEqual(['好的']);
    expect(speechParts('  ')).toEqual([]);
  });
});

describe('eSpeak NG in a worker', () => {
  // Creating the engine starts nothing; the first job starts the worker, which the later test
  // reuses until close ends it.
  const engine = new EspeakSynthesizer();
  afterAll(() => engine.close());

  it('reads Chinese with the Mandarin voice: syllables with tone numbers', async () => {
    const phonemes = await engine.phonemes('你好，老师');
    // ni3 hao3 lao3 shi1, as eSpeak writes the tones of cmn.
    expect(phonemes).toMatch(/n'?i\d+/);
    expect(phonemes).toMatch(/214|21|55/);
    // Roughly the English sounds of "Chinese" and "letter", which must not turn up when the
    // characters are read as Mandarin.
    expect(phonemes).not.toMatch(/tSaIniz|leter/i);
  });

  it('makes sound of a plausible length for the text', async () => {
    const pcm = await engine.synthesize('同学你好，今天我们学习勾股定理。');
    expect(pcm).toMatchObject({ channels: 1, bitsPerSample: 16 });
    // One channel of 16-bit samples takes two bytes per sample: at 22050 Hz, 44100 bytes last one
    // second.
    const seconds = pcm.samples.byteLength / 2 / pcm.sampleRate;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(8);
    // The view starts at the samples' own offset, since they may lie inside a larger buffer;
    // Int16Array throws when that offset is odd.
    const samples = new Int16Array(
      pcm.samples.buffer,
      pcm.samples.byteOffset,
      pcm.samples.byteLength / 2,
    );
    let energy = 0;
    for (const s of samples) energy += s * s;
    // The root mean square tells speech from a silent file of the right length: silence gives 0,
    // and full scale is 32768.
    expect(Math.sqrt(energy / samples.length)).toBeGreaterThan(500);
  });
});

/** A synthesizer whose parts finish when the test says so, to watch the streaming. */
class GatedSynthesizer implements SpeechSynthesizer {
  /**
   * The texts in the order they were asked for. The position also marks the audio: the first text
   * becomes four bytes of 1, the second four bytes of 2.
   */
  readonly asked: string[] = [];
  private readonly gates: (() => void)[] = [];
  /**
   * Read when a gate opens, not when the part is asked for, so a test can still change the outcome
   * of a waiting part.
   */
  fail = false;

  synthesize(text: string): Promise<Pcm> {
    this.asked.push(text);
    return new Promise((resolve, reject) => {
      this.gates.push(() =>
        this.fail
          ? reject(new Error('engine broke'))
          : resolve({
              sampleRate: 8000,
              channels: 1,
              bitsPerSample: 16,
              samples: new Uint8Array(4).fill(this.asked.indexOf(text) + 1),
            }),
      );
    });
  }

  release(): void {
    // Opens the oldest gate; with none waiting it does nothing.
    this.gates.shift()?.();
  }

  /** Lets every part through, including those asked for after the earlier ones finished. */
  async releaseAll(): Promise<void> {
    for (let i = 0; i < 50 && this.gates.length > 0; i++) {
      this.release();
      // The pause gives the store time to ask for its next part, which adds a new gate. Without it
      // the loop would find the list empty after the first part and stop.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async close(): Promise<void> {}
}

describe('the speech of an answer', () => {
  let app: FastifyInstance;
  let base: string;
  let synth: GatedSynthesizer;
  let store: SpeechStore;

  beforeEach(() => {
    synth = new GatedSynthesizer();
    // With these sizes a four-character sentence is a part of its own: two of them make eight,
    // over the later limit of six.
    store = new SpeechStore(synth, { sizes: { first: 4, later: 6 } });
  });

  beforeAll(async () => {
    app = Fastify();
    // The handler reads the store variable at each request, so it serves the current test's store
    // although the route is registered before any store exists.
    app.get('/ai-server/files/speech/:file', (request, reply) =>
      sendSpeech(request, reply, store, (request.params as { file: string }).file),
    );
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => app.close());

  it('is made once per answer and text, under an address that is not the answer number', () => {
    const a = store.prepare('u1|1001', '你好。我是诺布。');
    expect(store.prepare('u1|1001', '你好。我是诺布。')).toBe(a);
    expect(store.prepare('u2|1001', '你好。我是诺布。')).not.toBe(a);
    expect(speechAudioPath(a)).not.toContain('1001');
    expect(store.prepare('u1|1001', '换了内容。')).not.toBe(a);
  });

  it('streams the parts while they are made, then serves the whole file with ranges', async () => {
    const track = store.prepare('u1|2001', '一二三。四五六。七八九。');
    // Relies on prepare having already asked for the first part; otherwise no gate would open and
    // the fetch below would wait for good.
    synth.release();
    const response = await fetch(`${base}${speechAudioPath(track)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The header says the length is unknown, and the first part follows at once.
    const head = new DataView(first.value!.buffer, first.value!.byteOffset);
    // Bytes 4 to 7 of a WAV file hold its size, little-endian; all ones stand for a length not yet
    // known.
    expect(head.getUint32(4, true)).toBe(0xffffffff);
    let received = first.value!.byteLength;
    await synth.releaseAll();
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      received += chunk.value.byteLength;
    }
    expect(synth.asked).toEqual(['一二三。', '四五六。', '七八九。']);
    // A 44-byte header and three parts of four bytes, 56 in all. Only the total is checked,
    // because the network may split or join the writes.
    expect(received).toBe(44 + 3 * 4);

    const whole = await fetch(`${base}${speechAudioPath(track)}`);
    expect(whole.headers.get('content-length')).toBe(String(44 + 12));
    const pcm = readWav(new Uint8Array(await whole.arrayBuffer()));
    expect([...pcm.samples]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    // The samples start at byte 44 and two parts take eight bytes, so byte 52 is the first of the
    // third part.
    const tail = await fetch(`${base}${speechAudioPath(track)}`, {
      headers: { range: 'bytes=52-' },
    });
    expect(tail.status).toBe(206);
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([3, 3, 3, 3]);
  });

  it('answers 404 for an unknown address and 502 when nothing could be made', async () => {
    // Has the form of a token, so it reaches the store, which knows no such track; the next
    // address already fails the file name pattern.
    expect((await fetch(`${base}/ai-server/files/speech/${'a'.repeat(22)}.wav`)).status).toBe(404);
    expect((await fetch(`${base}/ai-server/files/speech/..%2f..%2fetc.wav`)).status).toBe(404);
    synth.fail = true;
    const broken = store.prepare('u1|3001', '坏了。');
    const pending = fetch(`${base}${speechAudioPath(broken)}`);
    // Lets the request arrive and wait for the first part, so that the failure reaches a listener
    // already waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    synth.release();
    expect((await pending).status).toBe(502);
    synth.fail = false;
    // A failed track is made again on the next request.
    expect(store.prepare('u1|3001', '坏了。')).not.toBe(broken);
  });

  it('makes one speech per user at a time (the newest), a few in all, and speaks a long answer only in part', async () => {
    // A second store keeps the long track out of the other store's limits. Both share one
    // synthesizer, so their gates stand in the same queue.
    const whole = new SpeechStore(synth, { sizes: { first: 5000, later: 5000 } });
    const long = whole.prepare('u1|4001', '长'.repeat(SPEECH_MAX_CHARACTERS + 500), 'u1');
    expect(Array.from(long.text)).toHaveLength(SPEECH_MAX_CHARACTERS);
    const first = store.prepare('u1|4001', '一句话。', 'u1');
    // A student's next answer replaces the one still being made, which is made again when asked.
    store.prepare('u1|4002', '第二条。', 'u1');
    expect(first.done).toBe(true);
    expect(first.failure).toBeDefined();
    // The replacement for u1 already holds one place; users 2 up to the limit fill the rest, so u9
    // is the first to be refused.
    for (let i = 2; i <= SPEECH_MAX_MAKING; i++) store.prepare(`u${i}|4001`, '好。', `u${i}`);
    expect(() => store.prepare('u9|4001', '好。', 'u9')).toThrow(SpeechBusy);
    // Asking again for speech already being made costs nothing and is no refusal.
    expect(whole.prepare('u1|4001', '长'.repeat(SPEECH_MAX_CHARACTERS + 500), 'u1')).toBe(long);
    await synth.releaseAll();
    // Finished tracks free their places only after their promises have settled, so u9 is asked for
    // again after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.prepare('u9|4001', '好。', 'u9').text).toBe('好。');
  });

  it('writes a header that a reader of WAV files accepts', () => {
    const header = wavHeader({ sampleRate: 22050, channels: 1, bitsPerSample: 16 }, 4);
    const bytes = new Uint8Array(48);
    bytes.set(header);
    expect(readWav(bytes)).toMatchObject({ sampleRate: 22050, samples: new Uint8Array(4) });
  });
});
