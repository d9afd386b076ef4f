import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { MyAppBar } from '../../vq_ui';
import { CustomWebViewWidget } from '../widgets/custom_web_view_widget';
import { OPEN_IN_BROWSER_TEXT, WebPageController } from './web_page_controller';
import styles from './web_page_scaffold.module.css';

/**
 * A screen of web content under the app bar, as its route's `WebPageController` holds it. An
 * outside page opens in the platform's browser view where there is one; otherwise it is framed
 * and the bar offers the browser.
 */
export const WebPageScaffold = observer(function WebPageScaffold(): ReactNode {
  const controller = useController(WebPageController);
  const { title, content } = controller;
  useEffect(() => controller.start(), [controller]);

  return (
    <div className={styles.page}>
      <MyAppBar
        title={title}
        right={
          controller.offersBrowser ? (
            <button
              type="button"
              className={styles.openInBrowser}
              onClick={() => void controller.openInBrowser()}
            >
              {OPEN_IN_BROWSER_TEXT}
            </button>
          ) : undefined
        }
      />
      <div className={styles.body}>
        {!controller.shownNatively && (
          <CustomWebViewWidget content={content} appOrigin={controller.appOrigin} title={title} />
        )}
      </div>
    </div>
  );
});
