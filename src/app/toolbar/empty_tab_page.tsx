import styles from './empty_tab_page.module.css';

/** Holds a tab's place until its screen is part of the app. */
export function EmptyTabPage({ label }: { label: string }) {
  // The tab panel around it carries the tab's name.
  return <div className={styles.page} data-tab={label} />;
}
