/*
 * Renders the gallery page under its route name, then clicks two of its buttons and looks for the
 * text of the dialog and of the loading view. Overlays are removed after each test, so none
 * carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { removeAllOverlays } from '../overlay/overlay_host';
import { RouteNames } from '../../app/route_names';
import { OnRoute } from '../../test_support/on_route';
import KitGalleryPage from './kit_gallery_page';

afterEach(() => {
  act(() => removeAllOverlays());
});

describe('KitGalleryPage', () => {
  it('renders on its own and opens overlays from its buttons', async () => {
    render(
      <OnRoute name={RouteNames.kitGallery} args={{}}>
        <KitGalleryPage />
      </OnRoute>,
    );
    // Its route's binding loads with it.
    expect(await screen.findByRole('heading', { name: '组件库' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确认对话框' }));
    });
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    // The confirm dialog has not been closed at this point; the loading view is opened while it is
    // still up.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '加载中(点按关闭)' }));
    });
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });
});
