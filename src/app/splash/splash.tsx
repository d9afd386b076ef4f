import { useServices } from '../services_context';
import { RouteNames } from '../route_names';
import { assetPath } from '../../vq_ui';
import { CountDownWidget } from './count_down_widget';
import styles from './splash.module.css';

/** The start picture with its skip button; hands over to the tab frame. */
export default function Splash() {
  const { navigator } = useServices();
  return (
    <div className={styles.page}>
      <img className={styles.picture} src={assetPath('images/bg_app_start.svg')} alt="" />
      <div className={styles.skip}>
        <CountDownWidget
          onFinish={(done) => {
            if (done) navigator.replace(RouteNames.root);
          }}
        />
      </div>
    </div>
  );
}
