/*
 * Draws the replay screen from the phase of one VideoPlayerController. After the first commit an
 * effect hands the controller the element to fill and starts it; from then on each phase change
 * re-renders this observer, which shows or hides the back and retry buttons. Clicks go straight
 * back to the controller, so no playback state is kept here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { REPLAY_NEEDS_NETWORK, VideoPlayerController } from './video_player_controller';
import styles from './video_player_page.module.css';

/** "视频回放": the recording in the player view, which brings its own controls. */
export const VideoPlayerPage = observer(function VideoPlayerPage(): ReactNode {
  const controller = useController(VideoPlayerController);
  const view = useRef<HTMLDivElement>(null);
  // The ref is filled by the time an effect runs. attachView must come before start: opening gives
  // up silently without a container, and start acts only once.
  useEffect(() => {
    if (view.current !== null) controller.attachView(view.current);
    controller.start();
  }, [controller]);

  // The view element is rendered in every phase, since the player is created inside it while the
  // phase is still 'loading'.
  return (
    <div className={styles.page} data-testid="video-player-page" data-phase={controller.phase}>
      <div className={styles.frame}>
        <div ref={view} className={styles.view} data-testid="replay-view" />
        {controller.phase !== 'playing' && (
          // The player's own back control is not there yet (or at all): this one stands in.
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => controller.closeScreen()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="#ffffff"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
        {controller.phase === 'failed' && (
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            播放器加载失败，点击重试
          </button>
        )}
        {controller.phase === 'offline' && (
          <button type="button" className={styles.retry} onClick={() => controller.retry()}>
            {REPLAY_NEEDS_NETWORK}，点击重试
          </button>
        )}
      </div>
    </div>
  );
});

export default VideoPlayerPage;
