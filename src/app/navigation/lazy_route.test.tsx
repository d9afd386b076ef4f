/*
 * Drives a real AppNavigator, rendered by NavigatorView, through opening, leaving and reopening a
 * route whose module arrives late or fails to load. The route's binding must register a controller
 * before its screen looks it up, so the title on the page shows both that the binding ran and
 * which arguments it got. Each test supplies its own load function and counts its calls, which
 * tells a fresh load from a reuse. The last suite checks the same retry for a part of a screen,
 * without a navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { reloadableLazy } from './reloadable_lazy';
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

/** The lazily loaded module of the chat route: the title screen and its controller's binding. */
function titleModule(): LazyRouteModule<typeof CHAT> {
  return {
    default: TitleScreen,
    // The title comes from the arguments of the route being bound, so a second open must show its
    // own text and not the first one's.
    bind: ({ registry, args }) =>
      registry.lazyPut(TitleController, () => new TitleController(args.title ?? '')),
  };
}

/** A navigator at the root with the chat route loaded by `load`, rendered. */
function shownNavigator(load: () => Promise<LazyRouteModule<typeof CHAT>>): AppNavigator {
  const navigator = new AppNavigator(
    buildRouteTable([
      { name: RouteNames.root, screen: () => null },
      defineRoute({ name: CHAT, ...lazyRoute(load) }),
    ]),
    new ControllerRegistry(),
  );
  // The navigator's host throws when services are asked for before any are attached. An empty
  // object is enough here, as the binding reads only the registry and the arguments.
  navigator.attachServices({} as AppServices);
  // The root has to be on the stack first: pop does nothing at depth 1, so a chat route opened
  // alone could not be left.
  navigator.start(RouteNames.root);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('lazyRoute', () => {
  it('binds the controllers of a lazily loaded screen before it renders, on every open', async () => {
    let loads = 0;
    let release: () => void = () => undefined;
    // Holds the load open, so the push below happens while the module is still missing and the
    // binding has to wait.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const module = titleModule();
    const navigator = shownNavigator(async () => {
      loads++;
      await gate;
      return module;
    });

    act(() => void navigator.push(CHAT, { title: '第一次' }));
    await act(async () => release());
    expect(await screen.findByText('第一次')).toBeTruthy();
    // Taken before the pop, because afterwards the top is the root route with another registry.
    const first = navigator.top!.registry.get(TitleController);
    act(() => navigator.pop());
    expect(first.closed).toBe(true);

    // Loaded already: bound at once, so the screen renders in the same pass.
    act(() => void navigator.push(CHAT, { title: '第二次' }));
    // getByText does not wait as findByText does, so a screen that suspended again on this open
    // would fail here.
    expect(screen.getByText('第二次')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('after a failed load shows the network failure state, and its retry loads and binds', async () => {
    // Taken from the front, one per load: the first call throws, the second returns the module.
    const outcomes: ('fail' | 'ok')[] = ['fail', 'ok'];
    let loads = 0;
    const module = titleModule();
    const navigator = shownNavigator(async () => {
      loads++;
      if (outcomes.shift() === 'fail') {
        throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      }
      return module;
    });

    await act(async () => void navigator.push(CHAT, { title: '离线打开' }));
    expect(await screen.findByText('网络异常，请检查你的网络！')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    // The failure page can be left: it has its own back button.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // The route that was open all along is bound now, and shows its own arguments.
    expect(await screen.findByText('离线打开')).toBeTruthy();
    expect(loads).toBe(2);
  });
});

describe('reloadableLazy', () => {
  it('loads a part of a screen again after a failure, for every view showing it', async () => {
    let fail = true;
    const Part = reloadableLazy(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ label }: { label: string }) => <p>{label}</p> };
    });
    await act(async () =>
      render(
        <>
          <Part label="一" />
          <Part label="二" />
        </>,
      ),
    );
    expect(screen.getAllByText('网络异常，请检查你的网络！')).toHaveLength(2);
    // A part of a screen has no app bar of its own.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    fail = false;
    // One click on the first view's button must bring back both, since they share one module.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0]!));
    expect(await screen.findByText('一')).toBeTruthy();
    expect(screen.getByText('二')).toBeTruthy();
  });
});
