import { useState, type ReactNode } from 'react';
import { textArg, useRouteArgs } from '../../../app/navigation/route_context';
import { RouteNames } from '../../../app/route_names';
import { WebPageScaffold } from '../../../common/pages/web_page_scaffold';

/**
 * The AI module's web page: an address or an HTML text under a title bar, with the loading bar
 * along the top of the web view. It is the app's web view page with the same rules: HTML text
 * runs in a sandboxed frame, never with the app's origin.
 */
export function VQWebPage(): ReactNode {
  const args = useRouteArgs(RouteNames.webPage);
  const [{ webHtml, title }] = useState(() => ({
    webHtml: textArg(args.webHtml),
    title: textArg(args.title),
  }));
  return <WebPageScaffold title={title} content={webHtml} />;
}

export default VQWebPage;
