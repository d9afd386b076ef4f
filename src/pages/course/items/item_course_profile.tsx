import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VQIcon } from '../../../vq_ui';
import type { DocumentEntity } from '../model/course_period_detail_entity';
import styles from './item_course_profile.module.css';

/** The title strip's tint of a card of the lesson detail. */
export type CourseCardTint = 'red' | 'green' | 'blue';

export interface CourseCardTitleProps {
  title: string;
  tint: CourseCardTint;
}

/** The tinted title strip the lesson detail's cards share. */
export function CourseCardTitle({ title, tint }: CourseCardTitleProps): ReactNode {
  return (
    <h3 className={`${styles.strip} ${styles[tint]}`}>
      <span className={styles.mark} aria-hidden="true" />
      {title}
    </h3>
  );
}

export interface VQCourseProfileWidgetProps {
  document: DocumentEntity;
  /** A local copy is there: it opens without the network. */
  stored: boolean;
  onTap: () => void;
}

/** One material: its kind's icon, its name and an arrow; the whole row opens it. */
export function VQCourseProfileWidget({
  document,
  stored,
  onTap,
}: VQCourseProfileWidgetProps): ReactNode {
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={styles.row}
        onClick={onTap}
        data-testid="material-row"
        data-kind={document.type}
        data-stored={stored ? 'true' : 'false'}
      >
        <VQIcon path={document.icon} width={28} className={styles.icon} />
        <span className={styles.name}>{document.name}</span>
        {stored && <span className={styles.stored}>已下载</span>}
        <VQIcon path="images/course_profile_arrow.svg" width={16} className={styles.arrow} />
      </button>
    </li>
  );
}

export interface ItemCourseProfileProps {
  title: string;
  tint: CourseCardTint;
  documents: readonly DocumentEntity[];
  isStored: (document: DocumentEntity) => boolean;
  onOpen: (document: DocumentEntity) => void;
}

/** A card of materials: its title strip, then one row per material in list order. */
export const ItemCourseProfile = observer(function ItemCourseProfile({
  title,
  tint,
  documents,
  isStored,
  onOpen,
}: ItemCourseProfileProps): ReactNode {
  return (
    <section className={styles.card} aria-label={title} data-testid="materials-card">
      <CourseCardTitle title={title} tint={tint} />
      <ul className={styles.list}>
        {documents.map((document, index) => (
          <VQCourseProfileWidget
            // Two materials may share a name; their places in the list tell them apart.
            key={`${document.mid}-${index}`}
            document={document}
            stored={isStored(document)}
            onTap={() => onOpen(document)}
          />
        ))}
      </ul>
    </section>
  );
});
