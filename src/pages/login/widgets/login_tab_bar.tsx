/*
 * Draws the login tabs from a list of titles and leaves the choice to the parent: `index` says
 * which one is selected, and a click on another tab only reports its position.
 */
import type { ReactNode } from 'react';
import styles from './login_tab_bar.module.css';

/**
 * The position in this list is the value given to onTabChanged, so reordering changes what an
 * index means. The titles double as React keys and must stay distinct.
 */
export const LOGIN_TABS = ['验证码登录', '密码登录'] as const;

export interface VQLoginTabBarProps {
  /** The selected tab: 0 code login, 1 password login. */
  index: number;
  onTabChanged: (index: number) => void;
  width?: number | string;
  height?: number;
}

/** The two halves at the top of the login panel. */
export function VQLoginTabBar({
  index,
  onTabChanged,
  width = '100%',
  height = 56,
}: VQLoginTabBarProps): ReactNode {
  return (
    <div className={styles.bar} style={{ width, height }} role="tablist">
      {LOGIN_TABS.map((title, i) => {
        const selected = i === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            className={[styles.tab, selected ? styles.selected : styles.idle].join(' ')}
            onClick={() => {
              // A click on the selected tab is dropped: with index 0, the first tab does nothing
              // and the second calls onTabChanged(1).
              if (!selected) onTabChanged(i);
            }}
          >
            <span className={styles.title}>{title}</span>
            {selected && <span className={styles.mark} />}
          </button>
        );
      })}
    </div>
  );
}
