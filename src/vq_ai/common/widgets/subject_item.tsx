import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ValueEntity } from '../model/value_entity';
import styles from './subject_item.module.css';

/** An option chip: its label, highlighted with a corner mark while the option is chosen. */
export const SubjectItem = observer(function SubjectItem({
  option,
  onTap,
}: {
  option: ValueEntity;
  onTap: (option: ValueEntity) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={option.isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={option.isSelected}
      onClick={() => onTap(option)}
    >
      {option.label ?? ''}
      {option.isSelected && <span className={styles.mark} aria-hidden="true" />}
    </button>
  );
});
