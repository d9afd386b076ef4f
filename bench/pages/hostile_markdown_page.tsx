/*
 * Renders a single Markdown text into `#stage` and reports how long that took, through
 * `window.hostileBench.render`. Each call empties the stage, mounts a root of its own, feeds it
 * the text in pieces or at once, and unmounts it after reading the DOM. Updates are flushed
 * synchronously, so the render work of each falls inside its own timing.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { aiFilePictures } from '../../src/vq_ai/common/markdown/markdown_components';
import { MarkdownText } from '../../src/vq_ai/common/markdown/markdown_text';
import type { HostileRender } from '../hostile_markdown_types';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const pictures = aiFilePictures(location.origin);

/**
 * Renders one answer as the conversation does: whole (`pieceChars` 0, as a history answer), or
 * streamed `pieceChars` at a time, one piece a frame. Times it to the second frame after the
 * last text, so that layout and paint are in.
 */
async function render(text: string, pieceChars: number): Promise<HostileRender> {
  const stage = document.getElementById('stage')!;
  stage.replaceChildren();
  const host = document.createElement('div');
  host.className = 'answer';
  stage.append(host);
  // `App` puts its state setter here as it renders, so the first flush has to come before any
  // update.
  let setState: (state: { text: string; streaming: boolean }) => void = () => undefined;
  function App() {
    const [state, set] = useState({ text: '', streaming: pieceChars > 0 });
    setState = set;
    return <MarkdownText text={state.text} streaming={state.streaming} pictures={pictures} />;
  }
  const root = createRoot(host);
  flushSync(() => root.render(<App />));
  await frame();

  const updates: number[] = [];
  const start = performance.now();
  if (pieceChars > 0) {
    // The bound lets the last slice reach the end of the text: 10 characters in pieces of 4 give
    // slices to 4, 8 and 12, the last being the whole text.
    for (let at = pieceChars; at < text.length + pieceChars; at += pieceChars) {
      const next = text.slice(0, at);
      const begin = performance.now();
      flushSync(() => setState({ text: next, streaming: true }));
      await frame();
      updates.push(performance.now() - begin);
    }
  }
  const begin = performance.now();
  flushSync(() => setState({ text, streaming: false }));
  // Forces layout into the last update's time.
  void stage.scrollHeight;
  updates.push(performance.now() - begin);
  await frame();
  await frame();
  const ms = performance.now() - start;
  const shownChars = host.textContent?.length ?? 0;
  const plain = host.querySelector('[class*="plain"]') !== null;
  root.unmount();
  return {
    ms,
    worstUpdateMs: Math.max(...updates),
    updates: updates.length,
    shownChars,
    plain,
  };
}

window.hostileBench = { render };
