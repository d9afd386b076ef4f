import type { Components } from 'hast-util-to-jsx-runtime';
import type { ComponentProps } from 'react';
import styles from './markdown_text.module.css';

type Props<T extends keyof React.JSX.IntrinsicElements> = ComponentProps<T> & { node?: unknown };

/**
 * Answers come from outside, so nothing in them navigates: a link shows its text in the
 * link colour but does not open; pictures load without a referrer.
 */
export const markdownComponents: Partial<Components> = {
  a: ({ node: _node, href: _href, children }: Props<'a'>) => (
    <span className={styles.link}>{children}</span>
  ),
  // An address that did not pass the safe-protocol filter is empty: show the description.
  img: ({ node: _node, src, alt, title }: Props<'img'>) =>
    !src ? (
      <span>{alt}</span>
    ) : (
      <img
        className={styles.image}
        src={src}
        alt={alt ?? ''}
        title={title}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
      />
    ),
  // Wide tables and code scroll sideways: focusable, so the keyboard can scroll them too.
  table: ({ node: _node, children }: Props<'table'>) => (
    <div className={styles.tableScroll} tabIndex={0} role="region" aria-label="表格">
      <table>{children}</table>
    </div>
  ),
  pre: ({ node: _node, children }: Props<'pre'>) => (
    <pre tabIndex={0} aria-label="代码">
      {children}
    </pre>
  ),
};
