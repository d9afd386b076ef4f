import { useState, type ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import styles from './vq_teacher_card.module.css';

export const DEFAULT_TEACHER_AVATAR = 'images/icon_teacher_default.svg';

export interface VQTeacherCardProps {
  /** Address of the teacher's photo; empty means none. */
  teacherAvatar?: string;
  teacherName?: string;
}

/** The teacher: a round photo (or the default picture) beside the name over "主讲". */
export function VQTeacherCard({ teacherAvatar, teacherName }: VQTeacherCardProps): ReactNode {
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  const photo =
    teacherAvatar !== undefined && teacherAvatar !== '' && brokenUrl !== teacherAvatar
      ? teacherAvatar
      : assetPath(DEFAULT_TEACHER_AVATAR);
  return (
    <div className={styles.card} data-testid="teacher-card">
      <img
        className={styles.avatar}
        src={photo}
        alt=""
        width={44}
        height={44}
        draggable={false}
        // A photo that cannot be loaded shows the default picture rather than a broken image.
        onError={() => setBrokenUrl(teacherAvatar)}
      />
      <div className={styles.text}>
        <span className={styles.name}>{teacherName ?? ''}</span>
        <span className={styles.role}>主讲</span>
      </div>
    </div>
  );
}
