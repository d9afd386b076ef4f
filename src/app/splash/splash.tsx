import { assetPath } from '../../vq_ui';
import { useController } from '../navigation/route_context';
import { CountDownController } from './count_down_controller';
import { CountDownWidget } from './count_down_widget';
import styles from './splash.module.css';

/** The start picture with its skip button; hands over to the tab frame. */
export default function Splash() {
  const countDown = useController(CountDownController);
  return (
    <div className={styles.page}>
      <img className={styles.picture} src={assetPath('images/bg_app_start.svg')} alt="" />
      <div className={styles.skip}>
        <CountDownWidget controller={countDown} />
      </div>
    </div>
  );
}
