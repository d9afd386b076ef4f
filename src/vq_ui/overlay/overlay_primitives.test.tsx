/*
 * Exercises two helpers built on the overlay host: a slot that keeps one entry at a time, and a
 * modal that reports its closing through a promise. The tests show views through the host, then
 * replace or close them and read the document. Entries live in module state, so they are cleared
 * after each test; a leftover modal would answer the next back action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showModal } from './modal';
import { handleOverlayBack, removeAllOverlays } from './overlay_host';
import { overlaySlot, type SlotView } from './overlay_slot';

afterEach(() => {
  act(() => removeAllOverlays());
});

describe('overlaySlot', () => {
  it('holds one view: a new one replaces the shown one and is told so', () => {
    const slot = overlaySlot();
    const views: SlotView[] = [];
    // The builder runs whenever the host renders the entry, so the two values expected below also
    // need each view to be rendered just once.
    act(() => slot.show((view) => (views.push(view), (<p>第一</p>))));
    act(() => slot.show((view) => (views.push(view), (<p>第二</p>))));
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    expect(views.map((v) => v.replacing)).toEqual([false, true]);
    expect(slot.isShowing).toBe(true);
    act(() => slot.hide());
    expect(screen.queryByText('第二')).toBeNull();
    expect(slot.isShowing).toBe(false);
  });

  it('a replaced view hiding itself leaves the newer one alone', () => {
    const slot = overlaySlot();
    let first: SlotView | undefined;
    act(() => slot.show((view) => ((first = view), (<p>旧的</p>))));
    act(() => slot.show(() => <p>新的</p>));
    // The old view's `hide` compares its own entry with the slot's current one; they differ after
    // the replacement, so nothing is removed.
    act(() => first?.hide());
    expect(screen.getByText('新的')).toBeTruthy();
  });
});

describe('showModal', () => {
  it('completes with the result it was closed with, once, and is gone before that', async () => {
    let shownWhenClosed: boolean | undefined;
    let handle!: ReturnType<typeof showModal<string>>;
    act(() => {
      handle = showModal<string>(
        (close) => (
          <button type="button" onClick={() => close('好')}>
            好
          </button>
        ),
        { back: 'close', label: '问题' },
      );
    });
    // Attached before closing: the modal leaves the document synchronously and only then resolves,
    // so this callback must find no dialog.
    const result = handle.closed.then((value) => {
      shownWhenClosed = screen.queryByRole('dialog') !== null;
      return value;
    });
    const button = screen.getByRole('button', { name: '好' });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
      // The first click has already cleared the modal's open flag, so this call returns early and
      // '好' stays the result.
      handle.close('又一次');
    });
    await expect(result).resolves.toBe('好');
    expect(shownWhenClosed).toBe(false);
  });

  it.each([
    { back: 'close' as const, closedByBack: true },
    { back: 'refuse' as const, closedByBack: false },
  ])('the back action with back "$back" is held and closes: $closedByBack', async (c) => {
    let handle!: ReturnType<typeof showModal>;
    act(() => {
      handle = showModal(() => <p>内容</p>, { back: c.back, label: '对话框' });
    });
    act(() => {
      expect(handleOverlayBack()).toBe(true);
    });
    expect(screen.queryByRole('dialog', { name: '对话框' }) === null).toBe(c.closedByBack);
    // Awaited only when the back action closed the modal; with `refuse` the promise is still
    // pending here and the await would not finish.
    if (c.closedByBack) await expect(handle.closed).resolves.toBeUndefined();
    // Once closed it no longer takes the back action.
    act(() => handle.close());
    expect(handleOverlayBack()).toBe(false);
  });

  it.each([
    { dismissOnMask: true, closed: true },
    { dismissOnMask: false, closed: false },
  ])('a tap on the mask with dismissOnMask $dismissOnMask closes: $closed', (c) => {
    act(() => {
      showModal(() => <p>内容</p>, {
        back: 'refuse',
        label: '对话框',
        role: 'alertdialog',
        dismissOnMask: c.dismissOnMask,
      });
    });
    const dialog = screen.getByRole('alertdialog', { name: '对话框' });
    act(() => {
      // `aria-hidden` keeps the mask out of role queries, so it is reached as the element just
      // before the dialog.
      fireEvent.click(dialog.previousElementSibling!);
    });
    expect(screen.queryByRole('alertdialog') === null).toBe(c.closed);
  });
});
