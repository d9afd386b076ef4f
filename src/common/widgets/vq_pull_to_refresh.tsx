import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { dateStrWithFormat } from '../utility/date_util';
import styles from './vq_pull_to_refresh.module.css';

export interface PullToRefreshTexts {
  readonly pulling: string;
  readonly armed: string;
  readonly refreshing: string;
  readonly done: string;
  readonly failed: string;
  /** "%T" stands for the time of the last refresh. */
  readonly lastRefresh: string;
}

export const DEFAULT_PULL_TEXTS: PullToRefreshTexts = {
  pulling: '下拉刷新',
  armed: '松手刷新',
  refreshing: '正在刷新',
  done: '刷新成功',
  failed: '刷新失败',
  lastRefresh: '最后刷新时间: %T',
};

export interface VqPullToRefreshProps {
  /** Resolves true when the content was refreshed, false when the refresh failed. */
  onRefresh: () => Promise<boolean>;
  texts?: PullToRefreshTexts;
  /** Distance that arms the refresh. */
  threshold?: number;
  children: ReactNode;
}

const HEAD_HEIGHT = 56;

/**
 * A list that refreshes when pulled down past its top, with a two-line header: the state, and
 * below it the time of the last successful refresh.
 */
export function VqPullToRefresh({
  onRefresh,
  texts = DEFAULT_PULL_TEXTS,
  threshold = 60,
  children,
}: VqPullToRefreshProps): ReactNode {
  const [lastRefresh, setLastRefresh] = useState(() => new Date());
  const [failed, setFailed] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  // Never rejects: the container would only log the rejection and drop its header.
  const refresh = useCallback(async () => {
    const ok = await latest.current().catch(() => false);
    setFailed(!ok);
    if (ok) setLastRefresh(new Date());
  }, []);

  return (
    <PullToRefresh
      onRefresh={refresh}
      headHeight={HEAD_HEIGHT}
      threshold={threshold}
      completeDelay={500}
      renderText={(status) => {
        const state =
          status === 'pulling'
            ? texts.pulling
            : status === 'canRelease'
              ? texts.armed
              : status === 'refreshing'
                ? texts.refreshing
                : failed
                  ? texts.failed
                  : texts.done;
        return (
          <div className={styles.head} data-testid="pull-refresh-head" data-status={status}>
            <span className={styles.state}>{state}</span>
            <span className={styles.time}>
              {texts.lastRefresh.replace('%T', dateStrWithFormat(lastRefresh, 'HH:mm'))}
            </span>
          </div>
        );
      }}
    >
      {children}
    </PullToRefresh>
  );
}

export default VqPullToRefresh;
