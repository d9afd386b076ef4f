import type { Components } from 'hast-util-to-jsx-runtime';
import type { ComponentProps } from 'react';
import styles from './markdown_text.module.css';

type Props<T extends keyof React.JSX.IntrinsicElements> = ComponentProps<T> & { node?: unknown };

/** The address a picture of an answer may load from, or undefined: show its description. */
export type PicturePolicy = (src: string) => string | undefined;

const noPictures: PicturePolicy = () => undefined;

/** Where the AI service keeps the files it hands out, below its base address. */
export const AI_FILES_PATH = '/ai-server/files/';

const aiPolicies = new Map<string, PicturePolicy>();

/**
 * Pictures only from the AI service's own files: any other address in an answer would let
 * whoever wrote the answer learn when, and from where, the student read it.
 */
export function aiFilePictures(aiBaseUrl: string): PicturePolicy {
  const known = aiPolicies.get(aiBaseUrl);
  if (known) return known;
  let policy = noPictures;
  try {
    const prefix = new URL(`${aiBaseUrl.replace(/\/+$/, '')}${AI_FILES_PATH}`);
    policy = (src) => {
      let url: URL;
      try {
        url = new URL(src, prefix);
      } catch {
        return undefined;
      }
      const own =
        url.origin === prefix.origin &&
        url.username === '' &&
        url.password === '' &&
        url.pathname.startsWith(prefix.pathname);
      return own ? url.href : undefined;
    };
  } catch {
    // No usable base address: no pictures.
  }
  aiPolicies.set(aiBaseUrl, policy);
  return policy;
}

const byPolicy = new WeakMap<PicturePolicy, Partial<Components>>();

/**
 * Answers come from outside, so nothing in them navigates: a link shows its text in the
 * link colour but does not open; pictures load only from where `pictures` allows, without a
 * referrer. The same policy gives the same components, so renders can be kept.
 */
export function markdownComponentsFor(pictures: PicturePolicy = noPictures): Partial<Components> {
  const known = byPolicy.get(pictures);
  if (known) return known;
  const components: Partial<Components> = {
    a: ({ node: _node, href: _href, children }: Props<'a'>) => (
      <span className={styles.link}>{children}</span>
    ),
    // An address that did not pass the safe-protocol filter is empty; one from elsewhere is
    // not asked for: both show the description.
    img: ({ node: _node, src, alt, title }: Props<'img'>) => {
      const address = typeof src === 'string' && src !== '' ? pictures(src) : undefined;
      return address === undefined ? (
        <span>{alt}</span>
      ) : (
        <img
          className={styles.image}
          src={address}
          alt={alt ?? ''}
          title={title}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
        />
      );
    },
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
  byPolicy.set(pictures, components);
  return components;
}

/** The components of answers that may show no pictures at all. */
export const markdownComponents: Partial<Components> = markdownComponentsFor();
