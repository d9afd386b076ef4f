import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './custom_web_view_widget.module.css';

/**
 * Pages of our own origin run scripts and forms but get an opaque origin: no app storage, no app
 * DOM. Their popups stay sandboxed too, or a popup would be back on the app's origin.
 */
export const SAME_ORIGIN_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups';
/** Outside pages keep their own origin (their cookies and storage); that origin is never ours. */
export const OTHER_ORIGIN_PAGE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
/**
 * HTML text gets an opaque origin, so it can never reach the app. It inherits the page's content
 * policy, which lets no inline script run.
 */
export const HTML_TEXT_SANDBOX = 'allow-scripts allow-popups';

export type WebContentFrame =
  | { readonly kind: 'address'; readonly src: string; readonly sandbox: string }
  | { readonly kind: 'html'; readonly srcDoc: string; readonly sandbox: string };

/**
 * Content that starts with "http" is a web address, anything else an HTML text. An address on
 * the app's own origin would otherwise share the app's storage and DOM, so it loses its origin.
 */
export function webContentFrame(content: string, appOrigin: string): WebContentFrame {
  if (!content.startsWith('http'))
    return { kind: 'html', srcDoc: content, sandbox: HTML_TEXT_SANDBOX };
  let sameOrigin = true;
  try {
    sameOrigin = new URL(content).origin === appOrigin;
  } catch {
    // Unparseable: no origin to trust, keep it as closed as our own pages.
  }
  return {
    kind: 'address',
    src: content,
    sandbox: sameOrigin ? SAME_ORIGIN_PAGE_SANDBOX : OTHER_ORIGIN_PAGE_SANDBOX,
  };
}

const INITIAL_PROGRESS = 0.01;
/** An iframe only tells start and load; the bar creeps toward this until the load. */
const CREEP_LIMIT = 0.9;
const CREEP_STEP_MS = 120;
const CREEP_SHARE = 0.08;
const LOADING_BAR_HEIGHT = 2;

/** One step of the believable progress: a share of the way left to the limit, never past it. */
export function creepProgress(progress: number): number {
  if (progress >= CREEP_LIMIT) return progress;
  return Math.min(CREEP_LIMIT, progress + Math.max(0.005, (CREEP_LIMIT - progress) * CREEP_SHARE));
}

interface LoadState {
  readonly progress: number;
  readonly barHeight: number;
}

export interface CustomWebViewWidgetProps {
  /** A web address (starting with "http") or an HTML text. */
  content: string;
  /** The app page's own origin (`AppServices.appOrigin`): an address on it loses its origin. */
  appOrigin: string;
  /** Accessible name of the embedded page. */
  title?: string;
  className?: string;
}

/** A web address or an HTML text in a sandboxed frame, with a thin loading bar along the top. */
export function CustomWebViewWidget({
  content,
  appOrigin,
  title,
  className,
}: CustomWebViewWidgetProps): ReactNode {
  const frame = webContentFrame(content, appOrigin);
  const [state, setState] = useState<LoadState>({ progress: INITIAL_PROGRESS, barHeight: 0 });
  const loaded = useRef(false);

  // Page started: a fresh load for every new content, before the frame can report its load.
  useLayoutEffect(() => {
    loaded.current = false;
    setState({ progress: INITIAL_PROGRESS, barHeight: LOADING_BAR_HEIGHT });
    const timer = setInterval(() => {
      if (loaded.current) return;
      setState((s) => ({ ...s, progress: creepProgress(s.progress) }));
    }, CREEP_STEP_MS);
    return () => clearInterval(timer);
  }, [content]);

  const onLoad = (): void => {
    loaded.current = true;
    setState({ progress: 1, barHeight: 0 });
  };

  const percent = Math.round(state.progress * 100);
  return (
    <div className={[styles.stack, className].filter(Boolean).join(' ')}>
      <iframe
        key={content}
        className={styles.frame}
        title={title ?? '网页'}
        sandbox={frame.sandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        {...(frame.kind === 'address' ? { src: frame.src } : { srcDoc: frame.srcDoc })}
        onLoad={onLoad}
      />
      <div
        className={styles.track}
        style={{ height: state.barHeight }}
        role="progressbar"
        aria-label="网页加载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-hidden={state.barHeight === 0}
      >
        <div className={styles.fill} style={{ width: `${state.progress * 100}%` }} />
      </div>
    </div>
  );
}
