import type { ReactNode } from 'react';
import { WebPageScaffold } from '../../../common/pages/web_page_scaffold';

/**
 * The AI module's web page: an address or an HTML text under a title bar, with the loading bar
 * along the top of the web view. It is the app's web view page with the same rules: HTML text
 * runs in a sandboxed frame, never with the app's origin.
 */
export function VQWebPage(): ReactNode {
  return <WebPageScaffold />;
}

export default VQWebPage;
