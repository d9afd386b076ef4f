/*
 * Exercises the picture screen through its route, so the arguments pass through the real binding
 * and controller before the page renders. The cases cover the full-screen viewer and its back
 * handling, the rubber-band drag, and the text shown without a picture.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteNames } from '../../app/route_names';
import { handleOverlayBack } from '../../vq_ui';
import { BrowseImagePage } from './browse_image_page';
import { OnRoute } from '../../test_support/on_route';

const PICTURE = 'http://localhost:8080/images/notice.png';

/** Shows the screen once its route's binding (loaded with it) is in. */
async function show(args: Record<string, unknown>) {
  render(
    <OnRoute name={RouteNames.browseImagePage} args={args}>
      <BrowseImagePage />
    </OnRoute>,
  );
  // The scroll area is rendered by the page itself, so finding it means the controller was
  // available and queries may start.
  await screen.findByTestId('bounce-scroll');
}

describe('BrowseImagePage', () => {
  it('shows the picture under the title and opens it full screen on a tap', async () => {
    await show({ imgUrl: PICTURE, title: '课程海报' });
    expect(screen.getByRole('heading', { name: '课程海报' })).toBeTruthy();
    const picture = screen.getByRole('img', { name: '课程海报' });
    expect(picture.getAttribute('src')).toBe(PICTURE);

    fireEvent.click(picture);
    await waitFor(() => {
      // Looked up by the viewer's own class, because the page's picture carries the same `src` and
      // would match too.
      const viewer = document.querySelector('.adm-image-viewer-content img');
      expect(viewer?.getAttribute('src')).toBe(PICTURE);
    });

    // The back action closes the picture, not the screen.
    expect(handleOverlayBack()).toBe(true);
    await waitFor(() => expect(document.querySelector('.adm-image-viewer-content')).toBeNull());
  });

  it('stretches past the top under a finger and springs back on release', async () => {
    await show({ imgUrl: PICTURE, title: '' });
    const area = screen.getByTestId('bounce-scroll');
    const content = area.firstElementChild as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    // The finger moved 200 - 100 = 100 px down at the top; 100 * 0.4 = 40, below the limit of 120.
    expect(content.style.transform).toBe('translateY(40px)');
    fireEvent.touchEnd(area, { touches: [] });
    // An offset of 0 drops the inline transform altogether, hence an empty string, not
    // `translateY(0px)`.
    expect(content.style.transform).toBe('');
  });

  it('says so when there is no picture or it fails to load', async () => {
    await show({ title: '课程海报' });
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });
});
