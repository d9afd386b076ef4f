/*
 * Opens a lazily loaded route twice through a real navigator and view: once while its module is
 * still loading, once when it is already in. The screen reads its controller while rendering, so
 * it would throw if the binding had not run first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppServices } from '../app_services';
import { ControllerRegistry } from '../controller_registry';
import { RouteNames } from '../route_names';
import { AppNavigator } from './app_navigator';
import { lazyRoute, type LazyRouteModule } from './lazy_route';
import { NavigatorView } from './navigator_view';
import { useController } from './route_context';
import { buildRouteTable, defineRoute } from './route_types';

class TitleController {
  closed = false;
  constructor(readonly title: string) {}
  onClose() {
    this.closed = true;
  }
}

function TitleScreen() {
  return <p>{useController(TitleController).title}</p>;
}

const CHAT = RouteNames.onlineConsultPage;

describe('lazyRoute', () => {
  it('binds the controllers of a lazily loaded screen before it renders, on every open', async () => {
    let loads = 0;
    let release: () => void = () => undefined;
    // Holds the load open until the case releases it, so the first push happens with no module
    // available.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const module: LazyRouteModule<typeof CHAT> = {
      default: TitleScreen,
      bind: ({ registry, args }) =>
        registry.lazyPut(TitleController, () => new TitleController(args.title ?? '')),
    };
    const navigator = new AppNavigator(
      buildRouteTable([
        { name: RouteNames.root, screen: () => null },
        defineRoute({
          name: CHAT,
          ...lazyRoute(async () => {
            // Counts calls of the loader, to show that the second opening reuses the first load.
            loads++;
            await gate;
            return module;
          }),
        }),
      ]),
      new ControllerRegistry(),
    );
    navigator.attachServices({} as AppServices);
    navigator.start(RouteNames.root);
    render(<NavigatorView navigator={navigator} />);

    act(() => void navigator.push(CHAT, { title: '第一次' }));
    // The async act lets the load, the binding and the retry of the suspended screen run before
    // the text is looked for.
    await act(async () => release());
    expect(await screen.findByText('第一次')).toBeTruthy();
    // Kept from before the pop, because the route and its registry are no longer reachable through
    // `top` afterwards.
    const first = navigator.top!.registry.get(TitleController);
    act(() => navigator.pop());
    expect(first.closed).toBe(true);

    // Loaded already: bound at once, so the screen renders in the same pass.
    act(() => void navigator.push(CHAT, { title: '第二次' }));
    expect(screen.getByText('第二次')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
