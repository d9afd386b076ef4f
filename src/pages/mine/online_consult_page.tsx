import { RouteNames } from '../../app/route_names';
import { useState, type ReactNode } from 'react';
import { textArg, useRouteArgs } from '../../app/navigation/route_context';
import { useServices } from '../../app/services_context';
import { CustomWebViewWidget } from '../../common/widgets/custom_web_view_widget';
import { MyAppBar } from '../../vq_ui';
import styles from './online_consult_page.module.css';

export const DEFAULT_CONSULT_TITLE = '课程咨询';

/** The customer-service chat: the outside chat page under a bar titled by the opener. */
export function OnlineConsultPage(): ReactNode {
  const args = useRouteArgs(RouteNames.onlineConsultPage);
  const { settings } = useServices();
  const [title] = useState(() => textArg(args.title, DEFAULT_CONSULT_TITLE));
  return (
    <div className={styles.page}>
      <MyAppBar title={title} />
      <div className={styles.body}>
        <CustomWebViewWidget content={settings.consultChatUrl} title={title} />
      </div>
    </div>
  );
}

export default OnlineConsultPage;
