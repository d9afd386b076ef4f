/*
 * Shows a titled list of options in a bottom dialog and reports the tapped one through a callback.
 * `BottomListDialog` gets `close` from the dialog box and ties it to the rows and the close
 * button, while `ListDialog` only draws and passes taps up. The returned promise carries no value,
 * so the choice reaches the caller through `onSelected` alone.
 */
import type { ReactNode } from 'react';
import { VqDialogBox } from '../../../vq_ui';
import type { ValueEntity } from '../../common/model/value_entity';
import styles from './bottom_list_dialog.module.css';

/**
 * The current row is found by label, not by value, so options that share the label are all marked.
 * The index in the key keeps rows distinct when values are missing or repeated.
 */
function ListDialog({
  title,
  options,
  currentLabel,
  onPick,
  onClose,
}: {
  title: string;
  options: readonly ValueEntity[];
  currentLabel: string;
  onPick: (option: ValueEntity) => void;
  onClose: () => void;
}): ReactNode {
  return (
    <div className={styles.box} role="dialog" aria-label={title}>
      <div className={styles.header}>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose} />
      </div>
      <ul className={styles.list}>
        {options.map((option, index) => (
          <li key={`${option.value ?? ''}-${index}`}>
            <button
              type="button"
              className={
                option.label === currentLabel ? `${styles.row} ${styles.current}` : styles.row
              }
              aria-current={option.label === currentLabel ? 'true' : undefined}
              onClick={() => onPick(option)}
            >
              {option.label ?? '-'}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A bottom list of options; a tapped row is handed to `onSelected` and closes the list. */
export const BottomListDialog = {
  showBottomListDialog(
    title: string,
    onSelected: (option: ValueEntity) => void,
    options: readonly ValueEntity[],
    currentLabel: string,
  ): Promise<void> {
    return VqDialogBox.baseBottomDialog(
      (close) => (
        <ListDialog
          title={title}
          options={options}
          currentLabel={currentLabel}
          onPick={(option) => {
            // The choice is handed over before the list closes; if `onSelected` throws, `close` is
            // not reached.
            onSelected(option);
            close();
          }}
          onClose={() => close()}
        />
      ),
      title,
    ).then(() => undefined);
  },
};
