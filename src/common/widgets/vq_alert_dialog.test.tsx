/*
 * Checks the alert dialog's ways of closing and the login placeholder's button. A dialog is opened
 * by a static call that returns a promise, not by rendering a component, so the tests look at the
 * document, the promise and the callback together. Opening, clicking and going back are wrapped in
 * act so that React has applied the change before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleOverlayBack, removeAllOverlays } from '../../vq_ui/overlay/overlay_host';
import { VQAlertDialog } from './vq_alert_dialog';
import { VQNeedLoginPlaceholderWidget } from './vq_need_login_placeholder_widget';

afterEach(() => {
  // Removes dialogs a test leaves open, such as the one that refuses the back action, so the next
  // test starts with none.
  act(() => removeAllOverlays());
});

const dialog = () => screen.queryByRole('alertdialog');

describe('VQAlertDialog', () => {
  it('confirm closes the dialog and then runs onConfirm once', async () => {
    // Stays undefined until onConfirm runs, so the later check for false proves both that it ran
    // and that the dialog had already gone.
    let openWhenConfirmed: boolean | undefined;
    const onConfirm = vi.fn(() => {
      openWhenConfirmed = dialog() !== null;
    });
    let result!: Promise<boolean>;
    act(() => {
      result = VQAlertDialog.show({
        content: '确定退出登录？',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm,
      });
    });
    // No title was passed, so this text is the default one.
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '确定' });
    act(() => {
      // Both clicks go to the same element, fetched beforehand, inside one act; the second must
      // not confirm again.
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenConfirmed).toBe(false);
    await expect(result).resolves.toBe(true);
  });

  it('cancel closes without confirming; an outside tap does nothing by default', async () => {
    const onConfirm = vi.fn();
    let result!: Promise<boolean>;
    act(() => {
      result = VQAlertDialog.show({ content: '若您不同意协议，则无法继续使用。', onConfirm });
    });
    // The barrier is found by position, as the element just before the dialog.
    const barrier = dialog()!.previousElementSibling!;
    act(() => {
      fireEvent.click(barrier);
    });
    expect(dialog()).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(dialog()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    await expect(result).resolves.toBe(false);
  });

  it('the system back action closes it, unless told otherwise', () => {
    act(() => {
      void VQAlertDialog.show({ content: 'a' });
    });
    act(() => {
      expect(handleOverlayBack()).toBe(true);
    });
    expect(dialog()).toBeNull();

    act(() => {
      void VQAlertDialog.show({ content: 'b', backDismissible: false });
    });
    act(() => {
      // The back action is reported as handled even though the dialog stays open.
      expect(handleOverlayBack()).toBe(true);
    });
    expect(dialog()).not.toBeNull();
  });
});

describe('VQNeedLoginPlaceholderWidget', () => {
  it('its login button runs onLogin', () => {
    const onLogin = vi.fn();
    render(<VQNeedLoginPlaceholderWidget onLogin={onLogin} />);
    expect(screen.getByText('请登录后查看您的课程表')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});
