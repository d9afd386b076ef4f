/*
 * Checks the button in two layers: its pure helpers through tables of inputs and expected results,
 * then the rendered component through pointer and click events. The look table merges a base
 * configuration with a few overrides and compares title colour, image and background for a given
 * pressed flag. The component tests read results back from inline styles, the data-look attribute
 * and the callback count. Pointer events change the look, while the click event carries the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CustomButton,
  CustomButtonContentStretch,
  customButtonLook,
  limitTitle,
  resolveContentStretch,
  resolvePositionType,
  type CustomButtonProps,
} from './custom_button';

/**
 * Gives each state a value of its own, so a wrong fallback or precedence shows up as a different
 * word in the result.
 */
const full: CustomButtonProps = {
  title: '按钮',
  titleColor: 'white',
  selectedTitleColor: 'red',
  image: 'n.svg',
  selectedImage: 's.svg',
  highlightedImage: 'h.svg',
  backgroundColor: 'gray',
  selectedBgColor: 'pink',
  highlightedBgColor: 'black',
  disabledBgColor: 'silver',
};
/**
 * Has no state-specific values, so pressed, selected and disabled must all fall back to the normal
 * image and background.
 */
const bare: CustomButtonProps = { title: '按钮', image: 'n.svg', backgroundColor: 'gray' };

describe('customButtonLook', () => {
  it.each([
    ['normal', full, {}, false, ['white', 'n.svg', 'gray']],
    ['pressed', full, {}, true, ['white', 'h.svg', 'black']],
    ['selected', full, { isSelected: true }, false, ['red', 's.svg', 'pink']],
    ['pressed while selected', full, { isSelected: true }, true, ['white', 'h.svg', 'black']],
    ['disabled', full, { isEnabled: false }, false, ['white', 'n.svg', 'silver']],
    ['disabled, pressed', full, { isEnabled: false }, true, ['white', 'n.svg', 'silver']],
    [
      'disabled selected',
      full,
      { isEnabled: false, isSelected: true },
      false,
      ['red', 's.svg', 'silver'],
    ],
    ['pressed, no pressed looks', bare, {}, true, ['#ffffff', 'n.svg', 'gray']],
    [
      'selected, no selected looks',
      bare,
      { isSelected: true },
      false,
      ['#ffffff', 'n.svg', 'gray'],
    ],
    [
      'disabled, no disabled colour',
      bare,
      { isEnabled: false },
      false,
      ['#ffffff', 'n.svg', 'gray'],
    ],
  ] as const)('%s', (_name, base, extra, pressed, [titleColor, image, bg]) => {
    // The extras are spread last, so they win over the base configuration.
    const look = customButtonLook({ ...base, ...extra }, pressed);
    // A numeric title colour, here the default, is written as '#ffffff' so the rows can hold plain
    // strings; the next test checks the exact number.
    const color = typeof look.titleColor === 'number' ? '#ffffff' : look.titleColor;
    expect([color, look.image, look.backgroundColor]).toEqual([titleColor, image, bg]);
  });

  it('defaults to a transparent background and white 16 title', () => {
    expect(customButtonLook({}, false)).toMatchObject({
      backgroundColor: 0x001e7cf0,
      titleColor: 0xffffffff,
      fontSize: 16,
    });
  });
});

describe('title limit and layout fix-ups', () => {
  // Length counts code points, not UTF-16 units: 101 emoji are 202 units, yet 100 whole emoji must
  // remain before the dots. Exactly 100 characters stay untouched.
  it.each([
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), 'a'.repeat(100) + '...'],
    ['字'.repeat(101), '字'.repeat(100) + '...'],
    ['😀'.repeat(101), '😀'.repeat(100) + '...'],
    ['', ''],
  ])('limitTitle %#', (title, shown) => {
    expect(limitTitle(title)).toBe(shown);
  });

  // The given position survives when title and image are both present or both missing; with just
  // one of them it is overruled.
  it.each([
    ['标题', undefined, 'imageTopTitleBottom', 'onlyTitle'],
    ['', 'x.svg', 'titleLeftImageRight', 'onlyImage'],
    ['标题', 'x.svg', 'titleTopImageBottom', 'titleTopImageBottom'],
    ['', undefined, 'imageLeftTitleRight', 'imageLeftTitleRight'],
  ] as const)('position %#', (title, image, given, expected) => {
    expect(resolvePositionType(title, image, given)).toBe(expected);
  });

  // Zero counts as no size, like undefined. The result names the axis left free: 80 × 0 fixes the
  // width and stretches vertically.
  it.each([
    [undefined, undefined, CustomButtonContentStretch.all],
    [0, 0, CustomButtonContentStretch.all],
    [80, 36, CustomButtonContentStretch.none],
    [undefined, 36, CustomButtonContentStretch.horizontal],
    [80, 0, CustomButtonContentStretch.vertical],
  ])('stretch %s × %s', (w, h, expected) => {
    expect(resolveContentStretch(w, h)).toBe(expected);
  });
});

describe('CustomButton', () => {
  it('calls back once per tap and leaves the selection alone', () => {
    const onTap = vi.fn();
    render(<CustomButton title="登录" onTap={onTap} isSelected={false} />);
    const button = screen.getByRole('button', { name: '登录' });
    // These three events make up one browser tap. A count of 1 shows that the pointer handlers do
    // not call back on top of the click.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('data-look')).toBe('normal');
  });

  it('a disabled button shows its disabled colour, ignores touches and never calls back', () => {
    const onTap = vi.fn();
    render(
      <CustomButton
        title="登录"
        onTap={onTap}
        isEnabled={false}
        backgroundColor="rgb(255, 0, 0)"
        highlightedBgColor="rgb(0, 0, 0)"
        disabledBgColor="rgb(255, 128, 128)"
      />,
    );
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.pointerDown(button);
    // The pressed black would show here if the touch had got through.
    expect(button.style.backgroundColor).toBe('rgb(255, 128, 128)');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('pressing shows the pressed look; sliding off restores it without a call', () => {
    const onTap = vi.fn();
    render(
      <CustomButton
        title="更新"
        onTap={onTap}
        backgroundColor="rgb(255, 0, 0)"
        highlightedBgColor="rgb(0, 0, 0)"
      />,
    );
    const button = screen.getByRole('button', { name: '更新' });
    fireEvent.pointerDown(button);
    expect(button.style.backgroundColor).toBe('rgb(0, 0, 0)');
    // Leaving clears the pressed state. No click is sent, and without one the callback has no way
    // to run.
    fireEvent.pointerLeave(button);
    expect(button.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('with an image and no title it lays out as image only', () => {
    render(
      <CustomButton
        title=""
        image="images/x.svg"
        label="关闭"
        positionType="titleLeftImageRight"
      />,
    );
    // The picture has an empty alt text, so the button is found by its label and the picture by
    // its tag name.
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.querySelectorAll('img')).toHaveLength(1);
    expect(button.textContent).toBe('');
  });
});
