/*
 * Draws a consent row that holds no state of its own: a click on the box or the sentence reports
 * the opposite of `agreed` to the parent, and the two links inside the sentence call their own
 * handlers instead.
 */
import type { ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import styles from './check_agreement_widget.module.css';

export interface VQCheckAgreementWidgetProps {
  agreed: boolean;
  /** Called with the new value after each toggle. */
  onChanged: (agreed: boolean) => void;
  onUserAgreement: () => void;
  onPrivacyAgreement: () => void;
}

/** The round box and "已阅读并同意用户协议和用户隐私保护协议". */
export function VQCheckAgreementWidget({
  agreed,
  onChanged,
  onUserAgreement,
  onPrivacyAgreement,
}: VQCheckAgreementWidgetProps): ReactNode {
  // The box does not change until the parent passes the new value back: with `agreed` false a
  // click calls onChanged(true), and the picture stays deselected until the next render.
  const toggle = () => onChanged(!agreed);
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.box}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和用户隐私保护协议"
        onClick={toggle}
      >
        <img
          src={assetPath(agreed ? 'images/radio_selected.svg' : 'images/radio_deselected.svg')}
          width={16}
          height={16}
          alt=""
        />
      </button>
      <p className={styles.sentence} onClick={toggle}>
        已阅读并同意
        <button
          type="button"
          className={styles.link}
          onClick={(e) => {
            // The link sits inside the clickable sentence, so without this the click would bubble
            // up and flip the agreement too.
            e.stopPropagation();
            onUserAgreement();
          }}
        >
          用户协议
        </button>
        和
        <button
          type="button"
          className={styles.link}
          onClick={(e) => {
            e.stopPropagation();
            onPrivacyAgreement();
          }}
        >
          用户隐私保护协议
        </button>
      </p>
    </div>
  );
}
