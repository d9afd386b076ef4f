// Runs eSpeak NG (compiled to WebAssembly, from the espeak-ng package, voices included) in a
// worker thread, so that synthesis never holds up the sandbox's event loop. Self-contained:
// Node runs this file with its own type stripping, so it imports only packages and node: modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';

interface Job {
  readonly id: number;
  readonly text: string;
  /** eSpeak's "-x": the phonemes instead of audio. */
  readonly phonemes?: boolean;
}

interface EmscriptenFs {
  readFile(path: string, options?: { encoding: 'utf8' }): Uint8Array | string;
  unlink(path: string): void;
}

interface EspeakModule {
  FS: EmscriptenFs;
}

type EspeakFactory = (options: Record<string, unknown>) => Promise<EspeakModule>;

const require = createRequire(import.meta.url);
const entry = require.resolve('espeak-ng');
const wasmPath = entry.replace(/espeak-ng\.js$/, 'espeak-ng.wasm');
const { default: createEspeak } = (await import(entry)) as { default: EspeakFactory };
// Compiled once; each job gets a fresh instance of it (the command line program runs once per
// instance), which costs about a tenth of a second.
const compiled = await WebAssembly.compile(readFileSync(wasmPath));

const VOICE = 'cmn';
const OUT = '/speech.wav';

async function run(job: Job): Promise<Uint8Array | string> {
  const printed: string[] = [];
  const errors: string[] = [];
  const args = job.phonemes
    ? ['-v', VOICE, '-q', '-x', job.text]
    : ['-v', VOICE, '-w', OUT, job.text];
  const instance = await createEspeak({
    arguments: args,
    print: (line: string) => printed.push(line),
    printErr: (line: string) => errors.push(line),
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ): Record<string, never> {
      void WebAssembly.instantiate(compiled, imports).then(done);
      return {};
    },
  });
  if (job.phonemes) return printed.join('\n');
  try {
    return instance.FS.readFile(OUT) as Uint8Array;
  } catch {
    throw new Error(`eSpeak wrote no audio${errors.length ? `: ${errors.join(' ')}` : ''}`);
  }
}

const port = parentPort;
if (port === null) throw new Error('espeak_worker runs as a worker thread');
port.on('message', (job: Job) => {
  run(job).then(
    (result) => {
      if (typeof result === 'string') port.postMessage({ id: job.id, phonemes: result });
      else port.postMessage({ id: job.id, wav: result }, [result.buffer as ArrayBuffer]);
    },
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
port.postMessage({ ready: true });
