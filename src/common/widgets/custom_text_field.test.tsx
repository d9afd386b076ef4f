/*
 * Checks the clear-button rules as plain functions and then the rendered text field with simulated
 * typing, clicks and focus changes. The field is controlled, so the component tests mount it in a
 * small stateful wrapper that feeds each reported text back as the new value. That loop matters:
 * filtering, clearing and button visibility show their final result only after the text has
 * travelled out through onChange and back in through value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ClearButtonMode,
  CustomTextField,
  TextInputFormatters,
  clearVisibleOnFocusChange,
  clearVisibleOnTextChange,
  type CustomTextFieldProps,
} from './custom_text_field';

function Harness(props: Partial<CustomTextFieldProps> & { initial?: string }) {
  // `initial` is taken out because the field has no such prop, and it seeds the state on mount
  // only. The remaining props are spread before `value` and `onChange`, so a test can override the
  // defaults but not the state loop.
  const { initial = '', ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <>
      <CustomTextField
        fillColor="#fff"
        hintText="请输入手机号码"
        keyboardType="phone"
        rightPadding={12}
        textColor="#333"
        {...rest}
        value={text}
        onChange={setText}
      />
      <button type="button">别处</button>
      <output>{text}</output>
    </>
  );
}

const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('clear button rules', () => {
  // [mode, hasText, focused, after a text change, after a focus change]
  it.each([
    ['never', true, true, false, false],
    ['whileEditing', true, true, true, true],
    ['whileEditing', true, false, true, false],
    ['whileEditing', false, true, false, false],
    ['unlessEditing', true, false, true, true],
    ['unlessEditing', true, true, false, false],
    ['always', false, true, true, true],
  ] as const)('%s text=%s focus=%s', (mode, hasText, focused, onText, onFocus) => {
    // The row whileEditing, true, false is where the two rules part: a text change shows the
    // button even without focus, while a focus change hides it.
    expect(clearVisibleOnTextChange(mode, hasText, focused)).toBe(onText);
    expect(clearVisibleOnFocusChange(mode, hasText, focused)).toBe(onFocus);
  });
});

describe('CustomTextField', () => {
  it('whileEditing: typing shows the clear button, a tap empties and hides it, blur hides it', async () => {
    const user = userEvent.setup();
    render(<Harness clearButtonMode={ClearButtonMode.whileEditing} />);
    const input = screen.getByRole('textbox', { name: '请输入手机号码' });
    expect(clearButton()).toBeNull();
    await user.type(input, '138');
    expect(clearButton()).not.toBeNull();
    await user.click(clearButton()!);
    expect((input as HTMLInputElement).value).toBe('');
    expect(clearButton()).toBeNull();
    // Focus has to survive the click on the clear button; otherwise the blur rule would have run
    // as well.
    expect(document.activeElement).toBe(input);

    // Typing brings the button back, so its absence after the next click comes from the blur.
    await user.type(input, '1');
    await user.click(screen.getByRole('button', { name: '别处' }));
    expect(clearButton()).toBeNull();
  });

  it('always shows the clear button; never shows none', async () => {
    const { unmount } = render(<Harness clearButtonMode={ClearButtonMode.always} />);
    expect(clearButton()).not.toBeNull();
    unmount();
    render(<Harness initial="138" />);
    // No mode is passed here, so this covers the default, with both text and focus present.
    await userEvent.setup().click(screen.getByRole('textbox'));
    expect(clearButton()).toBeNull();
  });

  it('applies the input filters and the length limit to what is typed', async () => {
    const user = userEvent.setup();
    render(<Harness inputFormatters={[TextInputFormatters.digitsOnly]} maxLength={11} />);
    // Digits arrive one by one: 138, then eight zeros, make 11 characters, so the trailing 1234 is
    // dropped by the length limit.
    await user.type(screen.getByRole('textbox'), '1a3-8 0000 00001234');
    expect(screen.getByRole('status').textContent).toBe('13800000000');
  });

  it('hides a password behind dots, one per character', () => {
    render(<Harness initial="abc123" isInputPwd keyboardType="text" hintText="请输入密码" />);
    // A password input has no textbox role, hence the lookup by placeholder.
    const input = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toHaveLength(6);
  });

  it('a disabled field takes no input', () => {
    render(<Harness initial="1" enabled={false} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    fireEvent.focus(input);
    expect(clearButton()).toBeNull();
  });
});
