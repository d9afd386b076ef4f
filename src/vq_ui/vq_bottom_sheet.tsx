import type { ReactNode } from 'react';
import { showModalSheet } from './overlay/modal_sheet';
import { VQButton } from './vq_button';
import styles from './vq_bottom_sheet.module.css';
import { VQIcon } from './vq_icon';
import { VQText } from './vq_text';

export type SheetContent = ReactNode | ((close: () => void) => ReactNode);

export const BOTTOM_SHEET_CLOSE_PICTURE = 'images/conversation/avatar_ai.svg';

/**
 * `VqBottomSheet.showBottomSheet(content, title)`: a titled white sheet whose header button
 * closes it. `content` may be a function of the close action, for a content that closes the
 * sheet itself. Completes when the sheet closes.
 */
export const VqBottomSheet = {
  showBottomSheet(content: SheetContent, title: string): Promise<void> {
    return showModalSheet<void>(
      (close) => (
        <div className={styles.box}>
          <div className={styles.header}>
            <div className={styles.side} />
            <div className={styles.title}>
              <VQText.superTitle text={title} />
            </div>
            <VQButton.icon
              className={styles.close}
              label="关闭"
              onTap={() => close()}
              icon={<VQIcon path={BOTTOM_SHEET_CLOSE_PICTURE} width={44} package="vq_ai" />}
            />
          </div>
          <div className={styles.content}>
            {typeof content === 'function' ? content(() => close()) : content}
          </div>
        </div>
      ),
      { label: title },
    ).then(() => undefined);
  },
};
