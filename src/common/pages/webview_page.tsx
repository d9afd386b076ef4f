import type { ReactNode } from 'react';
import { WebPageScaffold } from './web_page_scaffold';

/** A web address or an HTML text under an app bar: agreements, privacy policy, filing registry. */
export function VQWebViewPage(): ReactNode {
  return <WebPageScaffold />;
}

export default VQWebViewPage;
