import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OfflineStatus } from './offline_status';
import styles from './offline_notice.module.css';

/**
 * The offline notice over every screen: off line, or showing the device copy in place of an
 * answer. It floats over the content, so its coming and going moves nothing on the screen.
 */
export const OfflineNotice = observer(function OfflineNotice({
  status,
}: {
  status: OfflineStatus;
}): ReactNode {
  const notice = status.notice;
  if (notice === undefined) return null;
  return (
    <div className={styles.notice} role="status" data-testid="offline-notice">
      {notice}
    </div>
  );
});
