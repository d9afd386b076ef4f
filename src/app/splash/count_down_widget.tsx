import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CountDownController } from './count_down_controller';
import styles from './count_down_widget.module.css';

/** The splash's round skip button; its timer runs while it is shown. */
export const CountDownWidget = observer(function CountDownWidget({
  onFinish,
}: {
  onFinish: (done: boolean) => void;
}) {
  const latest = useRef(onFinish);
  useEffect(() => {
    latest.current = onFinish;
  });
  const [controller] = useState(() => new CountDownController((done) => latest.current(done)));
  useEffect(() => {
    controller.start();
    return () => controller.onClose();
  }, [controller]);
  return (
    <button type="button" className={styles.button} onClick={() => controller.skip()}>
      {controller.label}
    </button>
  );
});
