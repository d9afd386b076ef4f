/*
 * Renders text as a span with the kit's default colours, sizes and weights. One base component
 * does the work: it resolves the colour, applies line clamping and puts the dash in place of
 * missing text. The named variants just call it with other defaults and spread the caller's props
 * after them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type VqColor } from './style_values';
import styles from './vq_text.module.css';

export type VqTextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface VQTextProps {
  /** Missing text shows "-". */
  text?: string | null;
  color?: VqColor;
  fontSize?: number;
  fontWeight?: number | string;
  /**
   * Zero or a negative number means no limit, the same as leaving it out.
   */
  maxLines?: number;
  /**
   * Read only when `maxLines` sets a limit; otherwise it has no effect.
   */
  overflow?: VqTextOverflow;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  style?: CSSProperties;
}

function BaseText({
  text,
  color = 0xff6e6e6e,
  fontSize = 14,
  fontWeight = 400,
  maxLines,
  overflow,
  textAlign,
  className,
  style,
}: VQTextProps): ReactNode {
  const clamped = maxLines !== undefined && maxLines > 0;
  const classes = [styles.text, clamped ? styles.clamp : '', className ?? ''].filter(Boolean);
  // Stays empty without a limit, so no overflow style is set. With one, lines beyond it are hidden
  // unless `overflow` is 'visible', and the caller's `style` can still override this.
  const clampStyle: CSSProperties = clamped
    ? {
        WebkitLineClamp: maxLines,
        lineClamp: maxLines,
        textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
        overflow: overflow === 'visible' ? 'visible' : 'hidden',
      }
    : {};
  return (
    <span
      className={classes.join(' ')}
      style={{ color: cssColor(color), fontSize, fontWeight, textAlign, ...clampStyle, ...style }}
    >
      {text ?? '-'}
    </span>
  );
}

interface FixedTextProps {
  text?: string | null;
  className?: string;
  style?: CSSProperties;
  maxLines?: number;
}

/**
 * Takes its colour as `textColor`, and unlike the other variants lets the caller change colour and
 * size through props.
 */
function TitleText({
  text,
  fontSize = 16,
  textColor = 0xff333333,
  ...rest
}: FixedTextProps & { fontSize?: number; textColor?: VqColor }): ReactNode {
  return <BaseText text={text} color={textColor} fontSize={fontSize} fontWeight={500} {...rest} />;
}

function SuperTitleText(props: FixedTextProps): ReactNode {
  return (
    <BaseText color={0xff333333} fontSize={18} fontWeight={600} textAlign="center" {...props} />
  );
}

/**
 * The ellipsis needs a `maxLines` from the caller, because the base ignores `overflow` without
 * one.
 */
function AppbarText(props: FixedTextProps): ReactNode {
  return (
    <BaseText color={0xff333333} fontSize={17} fontWeight={400} overflow="ellipsis" {...props} />
  );
}

function TipText(props: FixedTextProps): ReactNode {
  return <BaseText color="rgba(0, 0, 0, 0.45)" fontSize={12} fontWeight={400} {...props} />;
}

/**
 * The top byte is the alpha: 0x66 is 102, and 102 / 255 gives rgba(0, 0, 0, 0.4).
 */
function LightText(props: FixedTextProps): ReactNode {
  return <BaseText color={0x66000000} fontSize={10} fontWeight={400} {...props} />;
}

/**
 * Text in the kit's styles: `VQText` (grey 14), `VQText.title` (500, 16, #333),
 * `VQText.superTitle` (600, 18, #333, centred), `VQText.appbar` (17, #333), and the conversation
 * notes `VQText.tip` (12, black 45 %) and `VQText.light` (10, black 40 %).
 */
export const VQText = Object.assign(BaseText, {
  title: TitleText,
  superTitle: SuperTitleText,
  appbar: AppbarText,
  tip: TipText,
  light: LightText,
});
