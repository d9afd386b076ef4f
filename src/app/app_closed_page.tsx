import styles from './app_closed_page.module.css';

/** What the web build shows where the Android app would close itself. */
export function AppClosedPage({ onReopen }: { onReopen: () => void }) {
  return (
    <div className={styles.page} role="dialog" aria-label="应用已退出">
      <img className={styles.logo} src="/images/app_icon.svg" alt="" />
      <p className={styles.title}>Velqa在线 已退出</p>
      <button type="button" className={styles.reopen} onClick={onReopen}>
        重新打开
      </button>
    </div>
  );
}
