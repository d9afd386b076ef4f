/*
 * Checks how the bottom sheet and the bottom dialog close, and what their promises then deliver.
 * The tests render nothing themselves: calling the show method inside act is enough to bring the
 * sheet into the document, where it is found by its dialog role. Each way of closing is then tried
 * through a click or the back action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VqDialogBox } from '../vq_common/vq_dialog_box';
import { handleOverlayBack, removeAllOverlays } from './overlay/overlay_host';
import { VqBottomSheet } from './vq_bottom_sheet';

afterEach(() => {
  // Overlays are opened outside any render call of the test, so they are cleared here to keep a
  // sheet from leaking into the next test.
  act(() => removeAllOverlays());
});

const sheet = () => screen.queryByRole('dialog');
/**
 * The mask has no role to query, so it is found as the element just before the dialog; this needs
 * an open sheet and that markup order.
 */
const mask = () => sheet()!.previousElementSibling!;

describe('VqBottomSheet.showBottomSheet', () => {
  it('shows the title and content; the header button closes it and completes', async () => {
    let closed!: Promise<void>;
    act(() => {
      closed = VqBottomSheet.showBottomSheet(<p>写作内容</p>, '帮我写作文');
    });
    expect(screen.getByText('帮我写作文')).toBeTruthy();
    expect(screen.getByText('写作内容')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(sheet()).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('content can close the sheet itself; a tap outside and the back action close it too', () => {
    act(() => {
      void VqBottomSheet.showBottomSheet(
        (close) => (
          <button type="button" onClick={close}>
            发送
          </button>
        ),
        '标题',
      );
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
    });
    expect(sheet()).toBeNull();

    act(() => {
      void VqBottomSheet.showBottomSheet(<p>a</p>, '标题');
    });
    act(() => {
      fireEvent.click(mask());
    });
    expect(sheet()).toBeNull();

    act(() => {
      void VqBottomSheet.showBottomSheet(<p>b</p>, '标题');
    });
    act(() => {
      handleOverlayBack();
    });
    expect(sheet()).toBeNull();
  });
});

describe('VqDialogBox.baseBottomDialog', () => {
  it('completes with the integer it was closed with, or nothing after a tap outside', async () => {
    let picked!: Promise<number | undefined>;
    act(() => {
      picked = VqDialogBox.baseBottomDialog((close) => (
        <button type="button" onClick={() => close(2)}>
          三年级
        </button>
      ));
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '三年级' }));
    });
    await expect(picked).resolves.toBe(2);

    // Dismissal resolves with undefined instead of rejecting, so callers need no catch for it.
    let dismissed!: Promise<number | undefined>;
    act(() => {
      dismissed = VqDialogBox.baseBottomDialog(<p>内容</p>);
    });
    act(() => {
      fireEvent.click(mask());
    });
    await expect(dismissed).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
  });
});
