/*
 * Covers the colour and gradient helpers, the fallback for missing text, and the app bars' back
 * button and status-bar requests. The helpers are checked as plain functions from tables of cases.
 * App bars are rendered inside a provider of actions, where spies stand in for the ones a test
 * looks at.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { AppBarActionsProvider, type AppBarActions } from '../vq_common/app_bar_actions';
import { VqAppBar } from '../vq_common/vq_app_bar';
import { cssColor, cssLinearGradient, estimateBrightness } from './style_values';
import { VQText } from './vq_text';

/** Renders inside the shell's app-bar actions. */
function inShell(actions: Partial<AppBarActions>, ui: ReactNode) {
  // Actions a test does not name do nothing, so it lists just those it observes.
  const all: AppBarActions = {
    back: () => undefined,
    setStatusBarIconStyle: () => undefined,
    ...actions,
  };
  return render(<AppBarActionsProvider actions={all}>{ui}</AppBarActionsProvider>);
}

describe('style values', () => {
  // An opaque colour comes out as hex and others as rgba: alpha 0x66 is 102 / 255 = 0.4, and alpha
  // 0 keeps its channels. CSS text passes through unchanged.
  it.each([
    [0xfffb1b1b, '#fb1b1b'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0x001e7cf0, 'rgba(30, 124, 240, 0)'],
    ['var(--x)', 'var(--x)'],
  ])('cssColor(%s)', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  // The rows cover numbers, hex text, rgb() text and a CSS variable, which cannot be read and so
  // falls back to light. The red is dark although its red channel is nearly full, as red adds
  // little to luminance.
  it.each([
    [0xffffffff, 'light'],
    [0xffffeb3b, 'light'],
    [0xff222222, 'dark'],
    ['#fb1b1b', 'dark'],
    ['rgb(250, 250, 250)', 'light'],
    ['var(--vq-color-page-bg)', 'light'],
  ] as const)('estimateBrightness(%s)', (color, brightness) => {
    expect(estimateBrightness(color)).toBe(brightness);
  });

  // The first four pairs are exact opposites and give keywords; the last is not, so it gives an
  // angle.
  it.each([
    ['topCenter', 'bottomCenter', 'to bottom'],
    ['centerLeft', 'centerRight', 'to right'],
    ['topLeft', 'bottomRight', 'to bottom right'],
    ['bottomCenter', 'topCenter', 'to top'],
    ['topLeft', 'bottomCenter', '153.43deg'],
  ] as const)('gradient %s → %s', (begin, end, direction) => {
    expect(cssLinearGradient([0xffffffff, 0xff000000], begin, end)).toBe(
      `linear-gradient(${direction}, #ffffff, #000000)`,
    );
  });
});

describe('VQText', () => {
  // Just undefined and null turn into the dash; an empty string is a real value and stays empty.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', ''],
    ['你好', '你好'],
  ])('text %j shows %j', (text, shown) => {
    const { container } = render(
      <>
        <VQText text={text} />
        <VQText.title text={text} />
        <VQText.superTitle text={text} />
      </>,
    );
    // One span is expected from each of the three variants, so the list also proves that no
    // variant adds an extra one.
    expect([...container.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      shown,
      shown,
      shown,
    ]);
  });
});

describe('app bars', () => {
  it('the default back button drops the keyboard focus, then runs the installed back action', () => {
    // Returns the focused element at the moment of the call, so the recorded result shows whether
    // focus had already left the input when back ran.
    const back = vi.fn(() => document.activeElement);
    inShell(
      { back: () => void back() },
      <>
        <MyAppBar title="设置" />
        <input aria-label="输入" />
      </>,
    );
    const input = screen.getByRole('textbox');
    // Focus has to be on the input first, or the last check would pass without the app bar doing
    // anything.
    input.focus();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(back.mock.results[0].value).not.toBe(input);
  });

  it('onBack replaces the default; leading null shows no back button', () => {
    const back = vi.fn();
    const onBack = vi.fn();
    const { rerender } = inShell(
      { back },
      <VqAppBar title="升学规划" onBack={onBack} right={<span>学习信息</span>} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('学习信息')).toBeTruthy();
    // rerender replaces the whole tree and does not pass through inShell, so the provider is
    // written out again. `leading` is given as null here, not left out: leaving it out would bring
    // the default button back.
    rerender(
      <AppBarActionsProvider actions={{ back, setStatusBarIconStyle: () => undefined }}>
        <VqAppBar title="升学规划" leading={null} />
      </AppBarActionsProvider>,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('asks for status-bar icons that contrast with the background', () => {
    const style = vi.fn();
    const actions: AppBarActions = { back: () => undefined, setStatusBarIconStyle: style };
    // The same actions object serves both renders, leaving the background as the one difference
    // between them.
    const { rerender } = inShell(actions, <MyAppBar title="a" backgroundColor={0xffffffff} />);
    rerender(
      <AppBarActionsProvider actions={actions}>
        <MyAppBar title="a" backgroundColor={0xff1a1a1a} />
      </AppBarActionsProvider>,
    );
    // The icon style is the opposite of the background: dark icons on white, light ones on
    // near-black. Comparing the full list also proves a single request per background.
    expect(style.mock.calls.map((c) => c[0])).toEqual(['dark', 'light']);
  });
});
