import styles from './empty_tab_page.module.css';

/** Holds a tab's place until its screen is part of the app. */
export function EmptyTabPage({ label }: { label: string }) {
  return <div className={styles.page} aria-label={label} />;
}
