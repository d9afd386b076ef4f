import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { readWav, type Pcm } from './wav';

interface Reply {
  readonly id?: number;
  readonly ready?: boolean;
  readonly wav?: Uint8Array;
  readonly phonemes?: string;
  readonly error?: string;
}

interface Pending {
  readonly id: number;
  readonly text: string;
  readonly phonemes: boolean;
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

/** Turns text into speech; the sandbox's is eSpeak NG's Mandarin voice. */
export interface SpeechSynthesizer {
  synthesize(text: string, options?: { urgent?: boolean }): Promise<Pcm>;
  close(): Promise<void>;
}

/**
 * eSpeak NG's Mandarin voice ("cmn") in one worker thread. Jobs run one at a time in order;
 * an urgent job (the first part of an answer, whose listener is waiting) goes before the
 * parts already queued. A worker that dies is replaced for the next job.
 */
export class EspeakSynthesizer implements SpeechSynthesizer {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private readonly queue: Pending[] = [];
  private running: Pending | undefined;
  private nextId = 1;
  private closed = false;

  synthesize(text: string, options: { urgent?: boolean } = {}): Promise<Pcm> {
    return this.enqueue(text, false, options.urgent === true).then((reply) => {
      if (reply.wav === undefined) throw new Error('eSpeak returned no audio');
      return readWav(reply.wav);
    });
  }

  /** eSpeak's phonemes of the text (tone numbers show that the Mandarin voice read it). */
  phonemes(text: string): Promise<string> {
    return this.enqueue(text, true, true).then((reply) => reply.phonemes ?? '');
  }

  /** Starts the worker ahead of the first job (the module takes a moment to compile). */
  warmUp(): Promise<void> {
    return this.start();
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = [...this.queue, ...(this.running ? [this.running] : [])];
    this.queue.length = 0;
    this.running = undefined;
    for (const job of pending) job.reject(new Error('the speech engine was closed'));
    const worker = this.worker;
    this.worker = undefined;
    this.ready = undefined;
    await worker?.terminate();
  }

  private enqueue(text: string, phonemes: boolean, urgent: boolean): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error('the speech engine was closed'));
    return new Promise<Reply>((resolve, reject) => {
      const job: Pending = { id: this.nextId++, text, phonemes, resolve, reject };
      if (urgent) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  private start(): Promise<void> {
    if (this.ready !== undefined) return this.ready;
    // A path, not a URL object: under jsdom the global URL is not Node's.
    const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'espeak_worker.ts'));
    worker.unref();
    this.worker = worker;
    this.ready = new Promise<void>((resolve, reject) => {
      const onEarly = (reply: Reply) => {
        if (reply.ready) {
          worker.off('error', reject);
          resolve();
        }
      };
      worker.on('message', onEarly);
      worker.once('error', reject);
    });
    worker.on('message', (reply: Reply) => this.onReply(reply));
    worker.on('error', (error) => this.onWorkerGone(worker, error));
    worker.on('exit', (code) =>
      this.onWorkerGone(worker, new Error(`the speech worker stopped (${code})`)),
    );
    return this.ready;
  }

  private pump(): void {
    if (this.running !== undefined || this.queue.length === 0 || this.closed) return;
    const job = this.queue.shift();
    if (job === undefined) return;
    this.running = job;
    this.start().then(
      () => this.worker?.postMessage({ id: job.id, text: job.text, phonemes: job.phonemes }),
      (error: unknown) => this.finish(job.id, undefined, toError(error)),
    );
  }

  private onReply(reply: Reply): void {
    if (reply.id === undefined) return;
    this.finish(reply.id, reply, reply.error === undefined ? undefined : new Error(reply.error));
  }

  private finish(id: number, reply: Reply | undefined, error: Error | undefined): void {
    const job = this.running;
    if (job === undefined || job.id !== id) return;
    this.running = undefined;
    if (error !== undefined || reply === undefined) job.reject(error ?? new Error('no reply'));
    else job.resolve(reply);
    this.pump();
  }

  private onWorkerGone(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.ready = undefined;
    const job = this.running;
    if (job !== undefined) this.finish(job.id, undefined, error);
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
