/*
 * Supplies small layout pieces: a padded box, a box of fixed size and a separator line. Insets and
 * lengths go through the style helpers, so numbers mean pixels.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssInsets, cssLength, type VqInsets } from './style_values';

export function VQPadding({
  padding,
  children,
  className,
}: {
  padding: VqInsets;
  children?: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <div className={className} style={{ padding: cssInsets(padding), boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

export function VQSizedBox({
  width,
  height,
  children,
  className,
}: {
  width?: number | string;
  height?: number | string;
  children?: ReactNode;
  className?: string;
}): ReactNode {
  // `flex: 'none'` stops a flex parent from shrinking or stretching the box along its main axis,
  // so a spacer keeps its given size.
  const style: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    flex: 'none',
    boxSizing: 'border-box',
  };
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

function BorderLine({ className }: { className?: string }): ReactNode {
  return (
    <div
      className={className}
      role="separator"
      style={{
        height: 0,
        borderTop: '0.5px solid #dcdcdc',
        borderBottom: '0.5px solid #dcdcdc',
      }}
    />
  );
}

/** `VQLine.border`: a thin horizontal rule in #DCDCDC. */
export const VQLine = { border: BorderLine };
