/*
 * Provides the kit's three tappable controls as native buttons, grouped under one exported object.
 * Each joins its module class with the caller's className and hands onTap directly to onClick. The
 * framed text variant converts its props through the style helpers, while the two picture variants
 * take their look from the stylesheet and the caller's style. All use type "button", so a tap
 * inside a form does not submit it.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssColor, cssInsets, cssLength, type VqColor, type VqInsets } from './style_values';
import styles from './vq_button.module.css';
import { VQIcon } from './vq_icon';
import { VQText } from './vq_text';

export interface VQTextButtonProps {
  text: string;
  onTap?: () => void;
  fontSize?: number;
  /** A number of pixels or a CSS length; defaults to the full width. */
  width?: number | string;
  backgroundColor?: VqColor;
  /**
   * Has no visible effect until borderWidth is above its default of 0.
   */
  borderColor?: VqColor;
  borderWidth?: number;
  height?: number | string;
  margin?: VqInsets;
  /**
   * A plain number that React writes out in pixels.
   */
  radius?: number;
  textColor?: VqColor;
  className?: string;
  style?: CSSProperties;
}

/**
 * The caller's style is spread last, so it overrides the values worked out from the props, such as
 * width or background.
 */
function TextButton({
  text,
  onTap,
  fontSize = 16,
  width = '100%',
  backgroundColor = 0xffffffff,
  borderColor = 'transparent',
  borderWidth = 0,
  height = 50,
  margin,
  radius = 0,
  textColor = 0xff666666,
  className,
  style,
}: VQTextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={[styles.textButton, className].filter(Boolean).join(' ')}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        margin: cssInsets(margin),
        background: cssColor(backgroundColor),
        border: `${borderWidth}px solid ${cssColor(borderColor)}`,
        borderRadius: radius,
        ...style,
      }}
      onClick={onTap}
    >
      <VQText text={text} color={textColor} fontSize={fontSize} />
    </button>
  );
}

export interface VQIconButtonProps {
  /** Usually a `VQIcon`. */
  icon: ReactElement;
  /**
   * Without it the button is still rendered and enabled, but a tap does nothing.
   */
  onTap?: () => void;
  /** What the button does, for screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Pass a VQIcon without its own onTap: with one it renders a button itself, which would nest a
 * button in a button. Its picture then has an empty alt unless it carries a label, so `label` here
 * is what names the control.
 */
function IconButton({ icon, onTap, label, className, style }: VQIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={[styles.iconButton, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

export interface VQIconTextButtonProps {
  path: string;
  onTap?: () => void;
  text: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The icon gets neither onTap nor label, so it stays a silent span and the text names the button.
 * Its height falls back to the width, 53.
 */
function IconTextButton({ path, onTap, text, className, style }: VQIconTextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={[styles.iconText, className].filter(Boolean).join(' ')}
      style={style}
      onClick={onTap}
    >
      <VQIcon path={path} width={53} />
      <VQText text={text} color={0xff333333} />
    </button>
  );
}

/**
 * `VQButton.text` (a framed text box), `VQButton.icon` (an icon with a press ripple) and
 * `VQButton.iconText` (a picture above a text).
 */
export const VQButton = {
  text: TextButton,
  icon: IconButton,
  iconText: IconTextButton,
};
