import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../controller_registry';
import type { AppServices } from '../app_services';
import { RouteNames } from '../route_names';
import { AppNavigator } from './app_navigator';
import { buildRouteTable, defineRoute, type RouteDefinition } from './route_types';

class ConsultController {
  closed = false;
  constructor(
    readonly title: string,
    readonly services: AppServices,
    readonly finish: () => void,
  ) {}
  onClose() {
    this.closed = true;
  }
}

const Screen = () => null;
const A = RouteNames.aboutPage;
const CHAT = RouteNames.onlineConsultPage;
const routes: RouteDefinition[] = [
  { name: RouteNames.root, screen: Screen },
  { name: A, screen: Screen },
  { name: RouteNames.findBackPasswordPage, screen: Screen },
  defineRoute({
    name: CHAT,
    screen: Screen,
    binding: ({ registry, args, services, close }) =>
      registry.lazyPut(
        ConsultController,
        () => new ConsultController(args.title ?? '在线客服', services, () => close()),
      ),
  }),
];
const services = { settings: {} } as AppServices;

function makeNavigator(onExit = vi.fn()) {
  const navigator = new AppNavigator(buildRouteTable(routes), new ControllerRegistry(), onExit);
  navigator.attachServices(services);
  navigator.start(RouteNames.root);
  return { navigator, onExit };
}

describe('AppNavigator', () => {
  it('push completes with the result the route hands back when it pops', async () => {
    const { navigator } = makeNavigator();
    const result = navigator.push(RouteNames.findBackPasswordPage, { findPwd: '设置密码' });
    expect(navigator.top?.name).toBe(RouteNames.findBackPasswordPage);
    expect(navigator.top?.args).toEqual({ findPwd: '设置密码' });
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.depth).toBe(1);
  });

  it('opens nothing for a name without a screen', async () => {
    const { navigator } = makeNavigator();
    await expect(navigator.push(RouteNames.myCoursePage)).resolves.toBeUndefined();
    navigator.openFromAddress('/no/such/route');
    expect(navigator.depth).toBe(1);
  });

  it('replace is a no-op when the top already has that name', () => {
    const { navigator } = makeNavigator();
    void navigator.push(A);
    const before = navigator.top;
    navigator.replace(A);
    expect(navigator.top).toBe(before);
    navigator.replace(CHAT);
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.root, CHAT]);
  });

  it('creates a binding controller on first use, with its arguments and services, and disposes it with its route', async () => {
    const { navigator } = makeNavigator();
    const opened = navigator.push(CHAT, { title: '课程咨询' });
    const first = navigator.top!.registry.get(ConsultController);
    expect(navigator.top!.registry.get(ConsultController)).toBe(first);
    expect(first.title).toBe('课程咨询');
    expect(first.services).toBe(services);
    first.finish();
    await expect(opened).resolves.toBeUndefined();
    expect(first.closed).toBe(true);
    void navigator.push(CHAT);
    const second = navigator.top!.registry.get(ConsultController);
    expect(second).not.toBe(first);
    expect(second.title).toBe('在线客服');
  });

  it('back: guards first, then the route interceptor, then pop, and exit on the root', () => {
    const { navigator, onExit } = makeNavigator();
    void navigator.push(A);
    const removeGuard = navigator.addBackGuard(() => true);
    expect(navigator.handleBack()).toBe('handled');
    expect(navigator.depth).toBe(2);
    removeGuard();
    expect(navigator.handleBack()).toBe('popped');
    let hold = true;
    navigator.top!.backInterceptor = () => hold;
    expect(navigator.handleBack()).toBe('handled');
    hold = false;
    expect(navigator.handleBack()).toBe('exit');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });
});
