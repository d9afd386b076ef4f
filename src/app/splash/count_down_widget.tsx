import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { CountDownController } from './count_down_controller';
import styles from './count_down_widget.module.css';

/** The splash's round skip button; its count runs while it is shown. */
export const CountDownWidget = observer(function CountDownWidget({
  controller,
}: {
  controller: CountDownController;
}) {
  useEffect(() => controller.start(), [controller]);
  return (
    <button type="button" className={styles.button} onClick={() => controller.skip()}>
      {controller.label}
    </button>
  );
});
