/*
 * Checks the blocking loading views by what they draw and how they answer a tap. The two utils
 * classes keep their views in module-level slots, so a view left open would carry into the next
 * test; the cleanup after each test prevents that. Calls that change the overlay run inside `act`,
 * so React has finished rendering before the assertions read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingProgressUtils, LoadingUtils } from './loading_utils';
import { removeAllOverlays } from './overlay/overlay_host';
import { VQLoading } from './vq_loading';

/**
 * Matches element text and not `aria-label`, so a layer labelled with the same words still counts
 * once. The `queryAll` form gives an empty array when nothing is shown, where `getAll` would
 * throw.
 */
const loadingViews = () => screen.queryAllByText('正在加载...');

afterEach(() => {
  act(() => {
    LoadingUtils._cancel();
    LoadingProgressUtils._cancel();
    VQLoading.dismiss();
    removeAllOverlays();
  });
});

describe('LoadingUtils', () => {
  it('shows one view per slot: a second show replaces the first, and one cancel ends both', () => {
    act(() => LoadingUtils.showLoading());
    expect(loadingViews()).toHaveLength(1);
    act(() => LoadingUtils.showLoading());
    expect(loadingViews()).toHaveLength(1);
    act(() => LoadingUtils._cancel());
    expect(loadingViews()).toHaveLength(0);
    // the second request ending later finds nothing to remove
    act(() => LoadingUtils._cancel());
    expect(loadingViews()).toHaveLength(0);
  });

  it('a tap anywhere on the layer removes the view and empties the slot', () => {
    act(() => LoadingUtils.showLoading());
    act(() => {
      // `getByRole` throws unless exactly one alert is present. The click lands on the layer
      // itself, whose `onTap` is the slot view's `hide`.
      fireEvent.click(screen.getByRole('alert'));
    });
    expect(loadingViews()).toHaveLength(0);
    expect(LoadingUtils.isShowing).toBe(false);
    act(() => LoadingUtils.showLoading());
    expect(loadingViews()).toHaveLength(1);
  });
});

describe('LoadingProgressUtils', () => {
  it('shows the latest percentage in a single view, and cancel or a tap removes it', () => {
    act(() => LoadingProgressUtils.showLoading(35));
    expect(screen.getByText('35%')).toBeTruthy();
    act(() => LoadingProgressUtils.showLoading(60));
    // Going from 35 to 60 removes the old entry and inserts a new one, so the earlier text must be
    // gone, not merely covered.
    expect(screen.queryByText('35%')).toBeNull();
    expect(screen.getAllByText('60%')).toHaveLength(1);
    act(() => LoadingProgressUtils._cancel());
    expect(screen.queryByText('60%')).toBeNull();

    act(() => LoadingProgressUtils.showLoading(99));
    act(() => {
      fireEvent.click(screen.getByRole('alert'));
    });
    expect(screen.queryByText('99%')).toBeNull();
  });

  it('without a percentage shows that a download of unknown size is running', () => {
    act(() => LoadingProgressUtils.showLoading());
    expect(screen.getByRole('alert', { name: '正在下载...' })).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    act(() => LoadingProgressUtils.showLoading(40));
    expect(screen.queryByText('正在下载...')).toBeNull();
    expect(screen.getByText('40%')).toBeTruthy();
  });

  it('keeps its own slot apart from the loading view', () => {
    act(() => {
      LoadingUtils.showLoading();
      LoadingProgressUtils.showLoading(10);
    });
    // Both layers are up at this point; cancelling empties the loading slot only, so the 10% view
    // stays.
    act(() => LoadingUtils._cancel());
    expect(screen.getByText('10%')).toBeTruthy();
    expect(loadingViews()).toHaveLength(0);
  });
});

describe('VQLoading', () => {
  it('shows a loading view that a tap does not remove', () => {
    act(() => VQLoading.show());
    act(() => {
      fireEvent.click(screen.getByRole('alert'));
    });
    expect(loadingViews()).toHaveLength(1);
    act(() => VQLoading.dismiss());
    expect(loadingViews()).toHaveLength(0);
  });
});
