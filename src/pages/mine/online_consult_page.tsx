import { useState, type ReactNode } from 'react';
import { textArg, useRouteArgs } from '../../app/navigation/route_context';
import { RouteNames } from '../../app/route_names';
import { useServices } from '../../app/services_context';
import { WebPageScaffold } from '../../common/pages/web_page_scaffold';

export const DEFAULT_CONSULT_TITLE = '课程咨询';

/** The customer-service chat: the outside chat page under a bar titled by the opener. */
export function OnlineConsultPage(): ReactNode {
  const args = useRouteArgs(RouteNames.onlineConsultPage);
  const { settings } = useServices();
  const [title] = useState(() => textArg(args.title, DEFAULT_CONSULT_TITLE));
  return <WebPageScaffold title={title} content={settings.consultChatUrl} />;
}

export default OnlineConsultPage;
