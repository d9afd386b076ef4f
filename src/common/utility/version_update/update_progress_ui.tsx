/*
 * Draws the action area of the update dialog, first as a single start button and then as a
 * progress bar with a note. A tap sets local state and hands the entity's address to `onUpdate`.
 * From then on the shared observable progress decides the percentage, the note and whether a retry
 * button shows.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UpdateCardButton } from './update_card';
import type { UpdateEntity } from './update_entity';
import { UpdateProgress } from './update_progress';
import styles from './update_progress_ui.module.css';
import { progressPercentage, UpdateProgressWidget } from './update_progress_widget';

export const UPDATE_NOW = '立即更新';
export const UPDATE_WAITING = '新版本努力更新中，请耐心等待。';
export const UPDATE_RETRY = '重新下载';
export const UPDATE_FAILED = '下载失败，请检查网络后重新下载。';
export const UPDATE_SAVED = '安装包已下载，请打开下载的文件完成安装。';

export interface UpdateProgressUIProps {
  entity: UpdateEntity;
  progress: UpdateProgress;
  /** Starts the download of the given address. */
  onUpdate: (downloadUrl: string) => void;
}

/** "立即更新" until tapped; then the bar and its note, with a retry after a failure. */
export const UpdateProgressUI = observer(function UpdateProgressUI({
  entity,
  progress,
  onUpdate,
}: UpdateProgressUIProps) {
  // Nothing sets this back to false, so a failed attempt keeps the bar on screen, and the retry
  // button runs the same `start` again.
  const [started, setStarted] = useState(false);
  const start = () => {
    setStarted(true);
    onUpdate(entity.downloadUrl ?? '');
  };
  if (!started) return <UpdateCardButton title={UPDATE_NOW} onTap={start} />;
  return (
    <>
      <UpdateProgressWidget percentage={progressPercentage(progress.progress || '0')} />
      <div className={styles.note} role={progress.failed ? 'alert' : undefined}>
        {progress.failed ? UPDATE_FAILED : progress.saved ? UPDATE_SAVED : UPDATE_WAITING}
      </div>
      {progress.failed ? <UpdateCardButton title={UPDATE_RETRY} onTap={start} /> : null}
    </>
  );
});
