/*
 * Renders a page base around a short list and drives it through its state object, checking that
 * the title bar and the no-data overlay follow the observable changes. The state calls sit inside
 * `act`, so React has re-rendered before the assertions look at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseWidget, BaseWidgetState } from './base_widget';
import { StateType } from './state_type';

describe('BaseWidget', () => {
  it('has no app bar while the title is empty, and one once it is set', () => {
    const state = new BaseWidgetState();
    render(
      <BaseWidget state={state}>
        <p>列表</p>
      </BaseWidget>,
    );
    expect(screen.queryByRole('banner')).toBeNull();
    act(() => state.setTitle('我的课程'));
    expect(screen.getByRole('heading', { name: '我的课程' })).toBeTruthy();
  });

  it('showNoDataView lays the no-data page over the content, whose button runs the action', () => {
    const state = new BaseWidgetState('我的课程');
    const onTap = vi.fn();
    render(
      <BaseWidget state={state}>
        <p>列表</p>
      </BaseWidget>,
    );
    expect(screen.queryByText('您尚未购买课程')).toBeNull();
    act(() => state.showNoDataView(onTap));
    expect(state.stateType).toBe(StateType.STATE_NO_DATA);
    expect(screen.getByText('您尚未购买课程')).toBeTruthy();
    // The content stays mounted under the overlay, so both texts are in the document at once.
    expect(screen.getByText('列表')).toBeTruthy();
    const picture = screen.getByText('您尚未购买课程').parentElement!.querySelector('img')!;
    // The state type holds a relative path, `images/need_login_icon.svg`; the rendered source must
    // start with a slash so that it resolves from the site root.
    expect(picture.getAttribute('src')).toBe('/' + StateType.STATE_NO_DATA.img);
    fireEvent.click(screen.getByRole('button', { name: '课程咨询' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => state.showNormalView());
    expect(screen.queryByText('您尚未购买课程')).toBeNull();
  });
});
