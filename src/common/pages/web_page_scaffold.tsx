import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useRoute, useRouteController } from '../../app/navigation/route_context';
import { useServices } from '../../app/services_context';
import { pageOrigin } from '../../platform/platform_info';
import { platformUrlLauncher } from '../../platform/url_launcher';
import { MyAppBar } from '../../vq_ui';
import { CustomWebViewWidget } from '../widgets/custom_web_view_widget';
import { OPEN_IN_BROWSER_TEXT, WebPageController } from './web_page_controller';
import styles from './web_page_scaffold.module.css';

export interface WebPageScaffoldProps {
  title: string;
  /** A web address or an HTML text. */
  content: string;
}

/**
 * A screen of web content under the app bar. An outside page opens in the platform's browser
 * view where there is one; otherwise it is framed and the bar offers the browser.
 */
export const WebPageScaffold = observer(function WebPageScaffold({
  title,
  content,
}: WebPageScaffoldProps): ReactNode {
  const services = useServices();
  const route = useRoute();
  const controller = useRouteController(
    WebPageController,
    () =>
      new WebPageController(content, title, pageOrigin(), {
        inAppBrowser: services.inAppBrowser,
        launcher: platformUrlLauncher(),
        leave: () => services.navigator.close(route),
        showToast: (text) => services.ui.toast(text),
      }),
  );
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
        {!controller.shownNatively && <CustomWebViewWidget content={content} title={title} />}
      </div>
    </div>
  );
});
