import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { useAfterFirstFrame } from '../../app/use_after_first_frame';
import { MyAppBar, VQIcon } from '../../vq_ui';
import { AboutController, COPYRIGHT_LINE } from './about_controller';
import styles from './about_page.module.css';
import { ListRow, RowValue } from './list_row';

/** The app's logo and version, contact and complaint channels, filing, agreements, copyright. */
export const AboutPage = observer(function AboutPage(): ReactNode {
  // Resolves the controller that the about route's binding registers, so the page must be rendered
  // inside that route.
  const controller = useController(AboutController);
  // The version is requested after the first frame, so the screen first appears with the prefix
  // alone and the number follows. The promise is discarded, so nothing here waits for it.
  useAfterFirstFrame(() => void controller.loadVersion());

  return (
    <div className={styles.page}>
      <MyAppBar title="关于Velqa在线" />
      <div className={styles.body}>
        <div className={styles.top}>
          <div className={styles.brand}>
            <VQIcon
              path="images/icon_about_logo.svg"
              width={66}
              className={styles.logo}
              label="Velqa在线"
            />
            <div className={styles.appName}>Velqa在线</div>
            <div className={styles.version} data-testid="about-version">
              {controller.versionLine}
            </div>
          </div>
          <div className={styles.rows}>
            {controller.rows.map((row) => (
              <ListRow key={row.label} label={row.label} arrow onTap={row.onTap}>
                <RowValue text={row.value} link />
              </ListRow>
            ))}
          </div>
        </div>
        <footer className={styles.bottom}>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.link}
              onClick={() => controller.openAgreement()}
            >
              用户协议
            </button>
            <span className={styles.separator}>{'  |  '}</span>
            <button type="button" className={styles.link} onClick={() => controller.openPrivacy()}>
              用户隐私保护协议
            </button>
          </div>
          <div className={styles.copyright}>{COPYRIGHT_LINE}</div>
        </footer>
      </div>
    </div>
  );
});

/**
 * The route table loads this page through lazy(() => import(...)), which takes the component from
 * the default export.
 */
export default AboutPage;
