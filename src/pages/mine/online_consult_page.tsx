import type { ReactNode } from 'react';
import { WebPageScaffold } from '../../common/pages/web_page_scaffold';

/** The customer-service chat: the outside chat page under a bar titled by the opener. */
export function OnlineConsultPage(): ReactNode {
  return <WebPageScaffold />;
}

export default OnlineConsultPage;
