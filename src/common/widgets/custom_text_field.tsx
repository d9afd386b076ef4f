import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { assetPath } from '../../vq_ui/asset_path';
import { cssColor, type VqColor } from '../../vq_ui/style_values';
import styles from './custom_text_field.module.css';

export const ClearButtonMode = {
  never: 'never',
  whileEditing: 'whileEditing',
  unlessEditing: 'unlessEditing',
  always: 'always',
} as const;
export type ClearButtonMode = (typeof ClearButtonMode)[keyof typeof ClearButtonMode];

export type KeyboardType = 'phone' | 'number' | 'text';

/** Rewrites the text about to be entered; `previous` is the text before the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

export const TextInputFormatters = {
  digitsOnly: ((next: string) => next.replace(/\D+/g, '')) as TextInputFormatter,
  /** Keeps only characters matching `pattern` (a one-character class such as /[A-Za-z0-9]/). */
  allow(pattern: RegExp): TextInputFormatter {
    // A global regex remembers lastIndex between test() calls: with /[0-9]/g, a match on "1" would
    // make the next one-character test start at index 1 and fail. Dropping the g flag makes each
    // character's test start afresh.
    const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) =>
      Array.from(next)
        .filter((c) => one.test(c))
        .join('');
  },
  deny(pattern: RegExp): TextInputFormatter {
    // The g flag is dropped for the same reason as in `allow`; here the matching characters are
    // removed, so /\s/ turns "1 2" into "12".
    const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) =>
      Array.from(next)
        .filter((c) => !one.test(c))
        .join('');
  },
};

export const CLEAR_BUTTON_PICTURE = 'images/clear_button.svg';
/**
 * Added to the right padding while the clear button shows, so text does not run under it: a
 * rightPadding of 12 becomes 42.
 */
const CLEAR_BUTTON_ROOM = 30;

/** Clear-button visibility after the text changed. */
export function clearVisibleOnTextChange(
  mode: ClearButtonMode,
  hasText: boolean,
  focused: boolean,
): boolean {
  switch (mode) {
    case 'never':
      return false;
    case 'whileEditing':
      // Focus is ignored on purpose of the rule: text set by the parent into an unfocused field
      // also shows the button, until a focus change applies the other rule.
      return hasText;
    case 'unlessEditing':
      return !focused && hasText;
    case 'always':
      return true;
  }
}

/** Clear-button visibility after the focus changed. */
export function clearVisibleOnFocusChange(
  mode: ClearButtonMode,
  hasText: boolean,
  focused: boolean,
): boolean {
  switch (mode) {
    case 'never':
      return false;
    case 'whileEditing':
      return focused && hasText;
    case 'unlessEditing':
      return !focused && hasText;
    case 'always':
      return true;
  }
}

export interface CustomTextFieldProps {
  fillColor: VqColor;
  /** The field's text (the screen's controller holds it). */
  value: string;
  onChange: (text: string) => void;
  /** The field's focus handle. */
  inputRef?: Ref<HTMLInputElement>;
  onFocusChange?: (focused: boolean) => void;
  hintText: string;
  keyboardType: KeyboardType;
  /** Right inner padding of the text and right offset of the clear button. */
  rightPadding: number;
  textColor: VqColor;
  clearButtonMode?: ClearButtonMode;
  enabled?: boolean;
  /**
   * Run in array order on typed text, each receiving the previous one's output. A value set by the
   * parent does not pass through them.
   */
  inputFormatters?: readonly TextInputFormatter[];
  /** Hides the text behind dots. */
  isInputPwd?: boolean;
  /**
   * Counted in code points after the formatters have run; 100 when missing.
   */
  maxLength?: number;
  /** Usually a `CustomButton`, placed `trailingMargin` from the right edge. */
  trailing?: ReactNode;
  trailingMargin?: number;
  onSubmit?: () => void;
  /** Accessible name; the hint when missing. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Serves both ref forms, since the component needs the node for itself as well as for the caller.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

/**
 * Array.from splits by code point, so a surrogate pair such as an emoji counts as one character
 * and is never cut in half.
 */
function limitLength(text: string, maxLength: number): string {
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}

/** Whether the clear button shows, by its mode, the text and the focus; and what it does. */
function useClearButton(
  mode: ClearButtonMode,
  value: string,
  onChange: (text: string) => void,
  onFocusChange: ((focused: boolean) => void) | undefined,
) {
  const [clearVisible, setClearVisible] = useState(mode === ClearButtonMode.always);
  const [focused, setFocused] = useState(false);
  const lastValue = useRef(value);

  // Text changes, typed or set by the screen, run the text rule.
  useEffect(() => {
    if (lastValue.current === value) return;
    lastValue.current = value;
    setClearVisible(clearVisibleOnTextChange(mode, value !== '', focused));
  }, [value, mode, focused]);

  const changeFocus = (next: boolean) => {
    setFocused(next);
    setClearVisible(clearVisibleOnFocusChange(mode, value !== '', next));
    onFocusChange?.(next);
  };
  const clear = () => {
    if (value !== '') onChange('');
    else setClearVisible(clearVisibleOnTextChange(mode, false, focused));
  };
  return { clearVisible, changeFocus, clear };
}

/** A one-line input with a clear button and an optional trailing button. */
export function CustomTextField({
  fillColor,
  value,
  onChange,
  inputRef,
  onFocusChange,
  hintText,
  keyboardType,
  rightPadding,
  textColor,
  clearButtonMode = ClearButtonMode.never,
  enabled = true,
  inputFormatters,
  isInputPwd = false,
  maxLength = 100,
  trailing,
  trailingMargin = 0,
  onSubmit,
  label,
  className,
  style,
}: CustomTextFieldProps): ReactNode {
  const { clearVisible, changeFocus, clear } = useClearButton(
    clearButtonMode,
    value,
    onChange,
    onFocusChange,
  );
  const localRef = useRef<HTMLInputElement | null>(null);

  const handleInput = (raw: string) => {
    let next = raw;
    for (const format of inputFormatters ?? []) next = format(next, value);
    next = limitLength(next, maxLength);
    if (next !== value) onChange(next);
    else if (localRef.current && localRef.current.value !== value) localRef.current.value = value;
  };

  const inputType = isInputPwd ? 'password' : keyboardType === 'phone' ? 'tel' : 'text';
  const inputMode =
    keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : 'text';

  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')} style={style}>
      <input
        ref={(node) => {
          localRef.current = node;
          assignRef(inputRef, node);
        }}
        className={styles.input}
        style={{
          background: cssColor(fillColor),
          color: cssColor(textColor),
          paddingRight: rightPadding + (clearVisible ? CLEAR_BUTTON_ROOM : 0),
        }}
        type={inputType}
        inputMode={inputMode}
        value={value}
        placeholder={hintText}
        aria-label={label ?? hintText}
        disabled={!enabled}
        autoComplete={isInputPwd ? 'current-password' : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={onSubmit ? 'done' : undefined}
        onChange={(e) => handleInput(e.target.value)}
        onFocus={() => changeFocus(true)}
        onBlur={() => changeFocus(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onSubmit) onSubmit();
        }}
      />
      {trailing !== undefined && (
        <div className={styles.trailing} style={{ right: trailingMargin }}>
          {trailing}
        </div>
      )}
      {clearVisible && (
        <button
          type="button"
          className={styles.clear}
          style={{ right: rightPadding }}
          aria-label="清除"
          // Keeps the focus in the input, so the tap lands on the button.
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
        >
          <img src={assetPath(CLEAR_BUTTON_PICTURE)} width={25} height={25} alt="" />
        </button>
      )}
    </div>
  );
}
