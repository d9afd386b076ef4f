import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './error_boundary.module.css';

interface State {
  failed: boolean;
}

/**
 * Keeps a failing screen from taking the app down. The error itself is reported by the root's
 * onCaughtError hook, which sees it with its stack.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.box} role="alert">
        <p className={styles.text}>页面出错了</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => this.setState({ failed: false })}
        >
          重试
        </button>
      </div>
    );
  }
}
