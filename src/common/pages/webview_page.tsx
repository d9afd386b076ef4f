import { RouteNames } from '../../app/route_names';
import { useState, type ReactNode } from 'react';
import { textArg, useRouteArgs } from '../../app/navigation/route_context';
import { MyAppBar } from '../../vq_ui';
import { logLine } from '../utility/log_util';
import { CustomWebViewWidget } from '../widgets/custom_web_view_widget';
import styles from './webview_page.module.css';

/** A web address or an HTML text under an app bar: agreements, privacy policy, filing registry. */
export function VQWebViewPage(): ReactNode {
  const args = useRouteArgs(RouteNames.webViewPage);
  // Read once, as the route opened.
  const [{ webHtml, title }] = useState(() => {
    const read = { webHtml: textArg(args.webHtml), title: textArg(args.title) };
    logLine(`_webHtml:${read.webHtml}`);
    return read;
  });
  return (
    <div className={styles.page}>
      <MyAppBar title={title} />
      <div className={styles.body}>
        <CustomWebViewWidget content={webHtml} title={title} />
      </div>
    </div>
  );
}

export default VQWebViewPage;
