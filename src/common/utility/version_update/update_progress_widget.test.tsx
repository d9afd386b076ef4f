/*
 * Renders the progress bar with ordinary and out-of-range percentages and compares its label with
 * the width of its fill.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UpdateProgressWidget } from './update_progress_widget';

describe('UpdateProgressWidget', () => {
  // The label truncates but the fill keeps the fraction, so 42.9 reads 42% over a 42.9% fill. At 0
  // and NaN no fill element exists, hence undefined.
  it.each([
    { percentage: 0, label: '0%', fill: undefined },
    { percentage: 42, label: '42%', fill: '42%' },
    { percentage: 42.9, label: '42%', fill: '42.9%' },
    { percentage: 100, label: '100%', fill: '100%' },
    { percentage: 130, label: '100%', fill: '100%' },
    { percentage: Number.NaN, label: '0%', fill: undefined },
  ])('$percentage → label $label, bar filled $fill', ({ percentage, label, fill }) => {
    render(<UpdateProgressWidget percentage={percentage} />);
    const bar = screen.getByRole('progressbar', { name: '下载进度' });
    expect(bar.textContent).toBe(label);
    const filled = screen.queryByTestId('update-progress-fill');
    expect(filled?.style.width).toBe(fill);
  });
});
