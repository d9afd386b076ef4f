import { RouteNames } from '../../app/route_names';
import { useState, type ReactNode } from 'react';
import { textArg, useRouteArgs } from '../../app/navigation/route_context';
import { logLine } from '../utility/log_util';
import { WebPageScaffold } from './web_page_scaffold';

/** A web address or an HTML text under an app bar: agreements, privacy policy, filing registry. */
export function VQWebViewPage(): ReactNode {
  const args = useRouteArgs(RouteNames.webViewPage);
  // Read once, as the route opened.
  const [{ webHtml, title }] = useState(() => {
    const read = { webHtml: textArg(args.webHtml), title: textArg(args.title) };
    logLine(`_webHtml:${read.webHtml}`);
    return read;
  });
  return <WebPageScaffold title={title} content={webHtml} />;
}

export default VQWebViewPage;
