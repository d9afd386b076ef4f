import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mathTransform } from './markdown_math';
import {
  BlockStage,
  BlockStageContext,
  MarkdownText,
  prepareMarkdown,
  preparedBlocks,
} from './markdown_text';

// Restores real timers even when an expectation fails midway, so faked frames can't leak into
// another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('MarkdownText', () => {
  // First in the file: KaTeX is loaded once per page, on the first text with a formula.
  it('loads KaTeX only for a text with a formula, and then renders the formula', async () => {
    const { container, rerender } = render(<MarkdownText text="没有公式的回答" />);
    // A real pause lets effects run, so a load started by mistake has a chance to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mathTransform()).toBeUndefined();

    // A JSX attribute keeps its backslash as written, while the string literal expected below must
    // double it.
    rerender(<MarkdownText text="面积是 $\pi r^2$。" />);
    expect(container.querySelector('.math-inline')?.textContent).toBe('\\pi r^2');
    await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
  });

  it('a finished answer shown again (as a long conversation does) renders as the first time', async () => {
    const answer =
      '## 面积\n\n圆的面积是 $\\pi r^2$。\n\n| 半径 | 面积 |\n|---|---|\n| 1 | $\\pi$ |';
    const first = render(<MarkdownText text={answer} />);
    await waitFor(() => expect(first.container.querySelector('.katex')).not.toBeNull());
    const html = first.container.innerHTML;
    first.unmount();

    const again = render(<MarkdownText text={answer} />);
    // The text and transform are unchanged, so the final render comes from the remembered
    // elements.
    expect(again.container.innerHTML).toBe(html);
    again.unmount();

    // Streamed and then ended, it is the same as well.
    const streamed = render(<MarkdownText text={answer.slice(0, 20)} streaming />);
    // The 20 characters streamed so far end inside the formula, at "$\pi r^", so the final text
    // must replace a half-open formula.
    streamed.rerender(<MarkdownText text={answer} />);
    expect(streamed.container.innerHTML).toBe(html);
  });

  // Answers rendered ahead of being shown, in steps, must show as if rendered there and then:
  // long ones (many steps), cut ones, ones whose references are defined at their end.
  const long = Array.from(
    { length: 30 },
    (_, i) =>
      `### 第${i + 1}步\n\n先看条件 $x_${i}$，再列式。\n\n| 项 | 值 |\n|---|---|\n| ${i} | ★ |`,
  ).join('\n\n');
  it.each([
    ['a long answer with tables and formulas', long, false],
    ['an answer cut off in an emphasis', '先看**条件，再列式\n\n- 第一步\n- 第二', true],
    [
      'an answer with references defined at its end',
      '参见[教材][b]和脚注[^1]。\n\n[b]: https://e.cn\n[^1]: 第三章。',
      false,
    ],
  ])('an answer prepared ahead shows as one rendered at once: %s', async (_, answer, cut) => {
    const fresh = render(<MarkdownText text={answer} cut={cut} />);
    await waitFor(() => expect(mathTransform()).toBeDefined());
    fresh.rerender(<MarkdownText text={answer} cut={cut} />);
    const html = fresh.container.innerHTML;
    fresh.unmount();
    // Other answers shown since: the one above is no longer remembered.
    for (let i = 0; i < 70; i++) render(<MarkdownText text={`别的回答 ${i}`} />).unmount();

    let steps = 0;
    while (!prepareMarkdown(answer, { cut }) && steps < 1000) steps++;
    expect(steps).toBeGreaterThanOrEqual(answer.length > 2000 ? 3 : 0);
    const shown = render(<MarkdownText text={answer} cut={cut} />);
    expect(shown.container.innerHTML).toBe(html);
  });

  it('a prepared answer put in a few blocks at a time keeps the DOM of those in, and ends as the whole', async () => {
    // Enough blocks for several groups; one table block holds a formula.
    const answer = Array.from({ length: 25 }, (_, i) =>
      i % 6 === 5 ? `| 项 | 值 |\n|---|---|\n| ${i + 1} | $x_${i}$ |` : `第${i + 1}段。`,
    ).join('\n\n');
    const whole = render(<MarkdownText text={answer} />);
    await waitFor(() => expect(mathTransform()).toBeDefined());
    whole.rerender(<MarkdownText text={answer} />);
    const html = whole.container.innerHTML;
    whole.unmount();

    while (!prepareMarkdown(answer, {})) continue;
    expect(preparedBlocks(answer, {})).toBe(25);
    expect(preparedBlocks('没有准备过的回答', {})).toBe(0);
    const stage = new BlockStage(0, 25);
    const staged = (value: BlockStage | undefined) => (
      <BlockStageContext.Provider value={value}>
        <MarkdownText text={answer} />
      </BlockStageContext.Provider>
    );
    const shown = render(staged(stage));
    const body = shown.container.firstElementChild!;
    expect(body.children).toHaveLength(0);
    const kept: Element[] = [];
    for (const count of [1, 7, 8, 24, 25]) {
      act(() => stage.show(count));
      expect(body.children).toHaveLength(count);
      expect(body.children[count - 1].textContent).toContain(String(count));
      // Those already in are the same elements, not new ones.
      kept.forEach((element, i) => expect(body.children[i]).toBe(element));
      kept.splice(0, kept.length, ...body.children);
    }
    expect(shown.container.innerHTML).toBe(html);
    // Taken off its stage (done, or on the screen), it shows whole, with the same elements.
    shown.rerender(staged(undefined));
    expect(shown.container.innerHTML).toBe(html);
    kept.forEach((element, i) => expect(body.children[i]).toBe(element));
  });

  it('never renders HTML from an answer: tags and handlers stay text', () => {
    const answer = [
      '<script>alert(1)</script>',
      '',
      '<img src=x onerror="alert(2)">',
      '',
      '点<a href="javascript:alert(3)" onclick="alert(4)">这里</a>，或[链接](javascript:alert(5))。',
      '',
      '![图](javascript:alert(6))',
      '',
      '<iframe src="https://example.com"></iframe>',
    ].join('\n');
    const { container } = render(<MarkdownText text={answer} />);
    expect(container.querySelector('script, iframe, a, [onerror], [onclick], [href]')).toBeNull();
    // The selector above names only certain attributes; this walk covers every attribute on every
    // element.
    for (const element of container.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith('on')).toBe(false);
        expect(attribute.value).not.toMatch(/javascript:/i);
      }
    }
    expect(container.textContent).toContain('<script>alert(1)</script>');
    expect(container.textContent).toContain('<img src=x onerror="alert(2)">');
    // A Markdown picture with an unsafe address shows its description instead.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('图');
  });

  it('while streaming renders in a task of its own, at most once a frame, and at the end at once', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const { container, rerender } = render(<MarkdownText text="第一" streaming />);
    expect(container.textContent).toBe('第一');

    rerender(<MarkdownText text="第一段" streaming />);
    rerender(<MarkdownText text="第一段**重" streaming />);
    expect(container.textContent).toBe('第一');
    // Not in the task that brought the text (nor in the frame's), but in the next one.
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('第一段**重');

    // Rendered once this frame: more text waits until the frame is drawn.
    rerender(<MarkdownText text="第一段**重点" streaming />);
    rerender(<MarkdownText text="第一段**重点**" streaming />);
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('第一段**重');
    act(() => vi.advanceTimersToNextFrame());
    expect(container.textContent).toBe('第一段**重');
    act(() => vi.advanceTimersByTime(1));
    expect(container.innerHTML).toContain('<p>第一段<strong>重点</strong></p>');

    rerender(<MarkdownText text={'第一段**重点**\n\n| a |\n|---|\n| 1 |'} />);
    expect(container.querySelector('td')?.textContent).toBe('1');
  });
});
