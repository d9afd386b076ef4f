import type { ReactNode } from 'react';
import { assetPath, CustomButton } from '../../../vq_ui';
import styles from './update_card.module.css';

/** The update and announcement dialogs dim the screen more than the other dialogs. */
export const UPDATE_MASK_OPACITY = 0.55;

/** Release notes may carry the two characters backslash and n where a line ends. */
export function formatVersionContent(text: string | undefined): string {
  return (text ?? '').replaceAll('\\n', '\n');
}

export interface UpdateCardProps {
  title: string;
  version: string;
  content: string;
  /** The action area under the notes. */
  children: ReactNode;
  /** Shows the close button under the card. */
  onClose?: () => void;
}

/** The card of the update and announcement dialogs, with its close button below it. */
export function UpdateCard({ title, version, content, children, onClose }: UpdateCardProps) {
  return (
    <div className={styles.wrap}>
      <div
        className={styles.card}
        style={{ backgroundImage: `url("${assetPath('images/icon_update_bg.svg')}")` }}
      >
        <div className={styles.title}>{title}</div>
        <div className={styles.version}>{version}</div>
        <div className={styles.content} data-testid="update-content">
          {content}
        </div>
        <div className={styles.actions}>{children}</div>
      </div>
      {onClose ? (
        <CustomButton
          onTap={onClose}
          image="images/icon_update_close.svg"
          highlightedImage="images/icon_update_close_press.svg"
          imageWidth={50}
          imageHeight={50}
          width={50}
          height={50}
          label="关闭"
          className={styles.close}
        />
      ) : null}
    </div>
  );
}

/** The wide red button of the card ("立即更新", "立即体验", "重新下载"). */
export function UpdateCardButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <CustomButton
      onTap={onTap}
      title={title}
      fontSize={16}
      fontWeight={600}
      backgroundColor={0xffe01010}
      highlightedBgColor={0xffff6b5e}
      borderRadius={22}
      width="100%"
      height={44}
    />
  );
}
