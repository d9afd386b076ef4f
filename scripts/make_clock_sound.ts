/**
 * Writes public/sounds/clock_sound.wav: the countdown's tick, a short wooden click made from two
 * decaying tones and a noise burst. Run with `npx tsx scripts/make_clock_sound.ts`; the output is
 * committed, so the app does not need this at build time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22_050;
const DURATION_S = 0.07;

// A fixed-seed generator keeps the file the same on every run.
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0xffffffff - 0.5;
  };
}

export function tickSamples(): Int16Array {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const samples = new Int16Array(count);
  const random = noise(7);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const body = Math.sin(2 * Math.PI * 1850 * t) * Math.exp(-t * 90);
    const knock = 0.6 * Math.sin(2 * Math.PI * 620 * t) * Math.exp(-t * 60);
    const click = random() * Math.exp(-t * 900);
    // A few samples of fade-in avoid a pop at the start.
    const attack = Math.min(1, i / 22);
    const value = attack * (0.55 * body + 0.35 * knock + 0.5 * click);
    samples[i] = Math.max(-1, Math.min(1, value)) * 0x6fff;
  }
  return samples;
}

export function wavFile(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2;
  const buffer = Buffer.alloc(44 + data);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + data, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) buffer.writeInt16LE(samples[i], 44 + i * 2);
  return buffer;
}

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'sounds',
  'clock_sound.wav',
);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, wavFile(tickSamples()));
console.log(`wrote ${out}`);
