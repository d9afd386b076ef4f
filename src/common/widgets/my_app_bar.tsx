import type { ReactNode } from 'react';
import type { VqColor } from '../../vq_ui/style_values';
import { AppBarFrame, type AppBarProps } from '../../vq_common/vq_app_bar';

export interface MyAppBarProps extends AppBarProps {
  /** The page background colour when missing. */
  backgroundColor?: VqColor;
  /** An action at the right end, 15 from the edge. */
  right?: ReactNode;
}

/** A screen's top bar: back button, centred bold title, a thin line below. */
export function MyAppBar({
  backgroundColor = 'var(--vq-color-page-bg)',
  ...rest
}: MyAppBarProps): ReactNode {
  return <AppBarFrame {...rest} backgroundColor={backgroundColor} />;
}
