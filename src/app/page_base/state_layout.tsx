/*
 * Draws the overlay page from the picture and hint that a state type carries, while the caller
 * supplies the button's label and action.
 */
import type { ReactNode } from 'react';
import { VQIcon } from '../../vq_ui/vq_icon';
import styles from './state_layout.module.css';
import type { StateType } from './state_type';

export interface StateLayoutProps {
  /**
   * An empty `img` in the type leaves the picture out; the hint and the button still render.
   */
  type: StateType;
  onTap: () => void;
  buttonLabel: string;
}

/** A full white page: the state's picture, its hint and an action button. */
export function StateLayout({ type, onTap, buttonLabel }: StateLayoutProps): ReactNode {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        {type.img !== '' && <VQIcon path={type.img} width={160} height={120} />}
        <p className={styles.hint}>{type.hintText}</p>
        <button type="button" className={styles.button} onClick={onTap}>
          {buttonLabel}
        </button>
      </div>
    </div>
  );
}
