import type { ReactNode } from 'react';
import { MyAppBar } from '../../common/widgets/my_app_bar';
import styles from './base_widget.module.css';
import { StateLayout } from './state_layout';
import { StateType } from './state_type';

export const RETRY_BUTTON_LABEL = '重试';

/**
 * What stands in for a part of the app whose code could not be fetched: the network failure
 * state with a retry. A screen of its own gets an app bar, so that it can be left.
 */
export function LoadFailedPage({
  onRetry,
  withAppBar,
}: {
  onRetry: () => void;
  withAppBar: boolean;
}): ReactNode {
  return (
    <div className={styles.page}>
      {withAppBar && <MyAppBar title="" backgroundColor={0xffffffff} />}
      <div className={styles.body}>
        <StateLayout
          type={StateType.STATE_NETWORK_ERROR}
          onTap={onRetry}
          buttonLabel={RETRY_BUTTON_LABEL}
        />
      </div>
    </div>
  );
}
