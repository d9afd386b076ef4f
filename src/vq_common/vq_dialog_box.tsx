import type { ReactNode } from 'react';
import { showModalSheet } from '../vq_ui/overlay/modal_sheet';
import styles from './vq_dialog_box.module.css';

/**
 * `VqDialogBox.baseBottomDialog(content)`: a bottom dialog, a white box with top corners of
 * radius 20. `content` may be a function of the close action, which takes the integer result
 * the dialog completes with; tapping outside completes with nothing. `label` names the dialog
 * for screen readers.
 */
export const VqDialogBox = {
  baseBottomDialog(
    content: ReactNode | ((close: (result?: number) => void) => ReactNode),
    label?: string,
  ): Promise<number | undefined> {
    return showModalSheet<number>(
      (close) => (
        <div className={styles.box}>{typeof content === 'function' ? content(close) : content}</div>
      ),
      { label },
    );
  },
};
