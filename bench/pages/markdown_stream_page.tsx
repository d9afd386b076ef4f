import rehypeKatex from 'rehype-katex';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import { Streamdown } from 'streamdown';
import type { BenchMode, BenchRun } from '../markdown_stream_types';
import type { PluggableList } from 'unified';
import { markdownComponents } from '../../src/vq_ai/common/markdown/markdown_components';
import { loadMath } from '../../src/vq_ai/common/markdown/markdown_math';
import {
  remarkPlugins,
  remarkRehypeOptions,
} from '../../src/vq_ai/common/markdown/markdown_pipeline';
import { MarkdownText } from '../../src/vq_ai/common/markdown/markdown_text';
import styles from '../../src/vq_ai/common/markdown/markdown_text.module.css';

/**
 * Shared by the two react-markdown style pipelines, with KaTeX's strictness warnings silenced.
 * Being a module constant, it stays the same array from render to render.
 */
const rehypePlugins: PluggableList = [[rehypeKatex, { strict: 'ignore' }]];

function Answer({ mode, text, streaming }: { mode: BenchMode; text: string; streaming: boolean }) {
  let body: ReactNode;
  if (mode === 'blocks') body = <MarkdownText text={text} streaming={streaming} />;
  else if (mode === 'full') {
    body = (
      <div className={styles.markdown}>
        <Markdown
          remarkPlugins={remarkPlugins}
          rehypePlugins={rehypePlugins}
          remarkRehypeOptions={remarkRehypeOptions}
          components={markdownComponents}
        >
          {text}
        </Markdown>
      </div>
    );
  } else {
    body = (
      <Streamdown
        className={styles.markdown}
        mode="streaming"
        isAnimating={streaming}
        remarkPlugins={remarkPlugins}
        rehypePlugins={rehypePlugins}
        controls={false}
      >
        {text}
      </Streamdown>
    );
  }
  // `run` and `reference` read the HTML inside the first child of this wrapper, so each branch
  // should produce one root element. That root's own tag and classes are not compared.
  return <div className="answer">{body}</div>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Streams the pieces into one answer in a phone-sized list that follows it, a piece every
 * `paceMs`, and times every piece of work on the main thread that it causes: the render of a
 * piece and every animation-frame callback, each with the layout that following forces.
 */
async function run(mode: BenchMode, pieces: string[], paceMs: number): Promise<BenchRun> {
  await loadMath();
  const stage = document.getElementById('stage')!;
  stage.replaceChildren();
  const host = document.createElement('div');
  stage.append(host);

  let durations: { ms: number; what: string }[] = [];
  let received = 0;
  // The list follows the answer as it grows, as the conversation screen does.
  const record = (start: number, what: string) => {
    stage.scrollTop = stage.scrollHeight;
    durations.push({ ms: performance.now() - start, what: `${what} at ${received} chars` });
  };
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      const start = performance.now();
      callback(time);
      record(start, 'frame');
    });

  let setState: (state: { text: string; streaming: boolean }) => void = () => undefined;
  function App() {
    const [state, set] = useState({ text: '', streaming: true });
    setState = set;
    return mode === 'none' ? null : (
      <Answer mode={mode} text={state.text} streaming={state.streaming} />
    );
  }
  const root = createRoot(host);
  flushSync(() => root.render(<App />));
  await frame();
  durations = [];

  const wallStart = performance.now();
  let text = '';
  for (const piece of pieces) {
    await sleep(paceMs);
    text += piece;
    received = text.length;
    const start = performance.now();
    const next = text;
    if (mode !== 'none') flushSync(() => setState({ text: next, streaming: true }));
    record(start, 'piece');
  }
  await sleep(paceMs);
  const start = performance.now();
  if (mode !== 'none') flushSync(() => setState({ text, streaming: false }));
  record(start, 'end');
  for (let i = 0; i < 5; i++) await frame();
  const wallMs = performance.now() - wallStart;

  window.requestAnimationFrame = nativeFrame;
  // Read and taken down by `finish`, outside the traced run.
  finish = () => {
    const answer = host.firstElementChild?.firstElementChild;
    const html = comparable(answer?.innerHTML ?? '');
    root.unmount();
    return Promise.resolve(html);
  };
  const work = durations.filter((d) => d.ms > 0).sort((a, b) => b.ms - a.ms);
  return {
    mode,
    updates: work.length,
    totalMs: work.reduce((sum, d) => sum + d.ms, 0),
    worstMs: work[0]?.ms ?? 0,
    p99Ms: work[Math.floor(work.length / 100)]?.ms ?? 0,
    longest: work.slice(0, 8).map((d) => `${d.ms.toFixed(1)} ms, ${d.what}`),
    wallMs,
  };
}

/** The final DOM of the last run, which it then takes down. */
let finish: () => Promise<string> = () => Promise.resolve('');

/**
 * The DOM as compared: React leaves an empty style attribute where an unfinished formula was
 * drawn with one and the finished one has none; it draws nothing, so it does not count.
 */
function comparable(html: string): string {
  return html.replaceAll(' style=""', '');
}

/** One render of the whole text with react-markdown: what the final DOM must equal. */
async function reference(text: string): Promise<string> {
  await loadMath();
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() => root.render(<Answer mode="full" text={text} streaming={false} />));
  const html = comparable(host.firstElementChild?.firstElementChild?.innerHTML ?? '');
  root.unmount();
  return html;
}

window.markdownBench = { run, finish: () => finish(), reference };
