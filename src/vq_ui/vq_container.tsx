/*
 * Renders a div whose size, colours and spacing come from props, in a plain and a rounded form.
 * Both pass their values through the style helpers, where numbers become pixels and unset props
 * drop out. The caller's style is spread last and so has the final say in both. The rounded form
 * adds margin, border, gradient and child placement.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  alignmentStyle,
  cssColor,
  cssInsets,
  cssLength,
  cssLinearGradient,
  cssRadius,
  type VqAlignment,
  type VqColor,
  type VqInsets,
  type VqRadius,
} from './style_values';

export interface VQContainerProps {
  children?: ReactNode;
  color?: VqColor;
  /** Extra box styles (border, shadow, background image...). */
  decoration?: CSSProperties;
  width?: number | string;
  height?: number | string;
  padding?: VqInsets;
  className?: string;
  style?: CSSProperties;
  onTap?: () => void;
}

/**
 * Sizes include the padding because of border-box: width 100 with padding 10 leaves 80 for the
 * children. Without `color` no background is set, unlike the rounded form, which defaults to
 * white.
 */
function PlainContainer({
  children,
  color,
  decoration,
  width,
  height,
  padding,
  className,
  style,
  onTap,
}: VQContainerProps): ReactNode {
  return (
    <div
      className={className}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        background: cssColor(color),
        width: cssLength(width),
        height: cssLength(height),
        padding: cssInsets(padding),
        ...decoration,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

interface RadiusContainerBase {
  children?: ReactNode;
  /**
   * Turns the box into a flex container to place its child; when unset the box keeps normal block
   * layout.
   */
  alignment?: VqAlignment;
  /** A CSS border, e.g. "1px solid #eee". */
  border?: string;
  color?: VqColor;
  /** A gradient of these colours from `beginLinearGradient` to `endLinearGradient`, over `color`. */
  colors?: readonly VqColor[];
  beginLinearGradient?: VqAlignment;
  endLinearGradient?: VqAlignment;
  width?: number | string;
  height?: number | string;
  margin?: VqInsets;
  padding?: VqInsets;
  className?: string;
  style?: CSSProperties;
  onTap?: () => void;
}

/** One of the two must be given; `borderRadius` wins over `radius`. */
export type VQRadiusContainerProps = RadiusContainerBase &
  ({ radius: number; borderRadius?: VqRadius } | { radius?: number; borderRadius: VqRadius });

/**
 * Colour and gradient go into separate background properties, so the colour stays beneath the
 * gradient and shows through translucent stops. An empty `colors` list counts as no gradient,
 * which also keeps cssLinearGradient from getting a list without stops. Since `borderRadius` is
 * chosen with `??`, a value of 0 there still wins over `radius`.
 */
function RadiusContainer({
  children,
  alignment,
  border,
  borderRadius,
  radius,
  color = 0xffffffff,
  colors,
  beginLinearGradient = 'topCenter',
  endLinearGradient = 'bottomCenter',
  width,
  height,
  margin,
  padding,
  className,
  style,
  onTap,
}: VQRadiusContainerProps): ReactNode {
  return (
    <div
      className={className}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        backgroundColor: cssColor(color),
        backgroundImage:
          colors && colors.length > 0
            ? cssLinearGradient(colors, beginLinearGradient, endLinearGradient)
            : undefined,
        border,
        borderRadius: cssRadius(borderRadius ?? radius),
        width: cssLength(width),
        height: cssLength(height),
        margin: cssInsets(margin),
        padding: cssInsets(padding),
        ...alignmentStyle(alignment),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A plain box, and `VQContainer.radius`: a rounded box with an optional gradient. */
export const VQContainer = Object.assign(PlainContainer, { radius: RadiusContainer });
