/*
 * Draws one option as a toggle button that follows the option's observable isSelected. A tap only
 * calls onTap, so changing the selection, and any limit on it, is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import type { ValueEntity } from '../model/value_entity';
import styles from './subject_item.module.css';

/** An option chip: red on light red with a tick corner when chosen, grey otherwise. */
export const SubjectItem = observer(function SubjectItem({
  option,
  onTap,
}: {
  readonly option: ValueEntity;
  readonly onTap: () => void;
}): ReactNode {
  // Read during the observer's render, so MobX redraws this chip when its own option changes.
  const selected = option.isSelected;
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {option.label ?? ''}
      {selected ? (
        <img className={styles.tick} src={assetPath('images/common/icon_selected.svg')} alt="" />
      ) : null}
    </button>
  );
});
