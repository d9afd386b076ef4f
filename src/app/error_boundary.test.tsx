/*
 * Renders a throwing child next to a healthy sibling and checks that the fallback replaces only
 * what the boundary wraps.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('ErrorBoundary', () => {
  it('keeps a failing screen from taking the app down and hands the error to the root hook', () => {
    const caught = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <p>其他页面</p>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </>,
      { onCaughtError: caught },
    );
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    expect(screen.getByText('其他页面')).toBeTruthy();
    // The boundary's own componentDidCatch is empty, so the error can reach this mock only through
    // the root option passed to render.
    expect((caught.mock.calls[0][0] as Error).message).toBe('render failed');
  });
});
