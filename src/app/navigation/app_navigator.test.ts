/*
 * Runs a real AppNavigator over a small route table and a real ControllerRegistry, without
 * rendering anything, so the stack, the openers' promises and the disposal of controllers are
 * checked directly. Each case gets its own navigator from makeNavigator, which also collects what
 * the navigator reports as errors. The route table and the services object are shared between
 * cases; what changes lives in the route instances and their registries, so one case does not
 * affect the next.
 */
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
  /**
   * The flag lets a case see from outside that leaving the route reached this instance.
   */
  onClose() {
    this.closed = true;
  }
}

class FailingController {
  onClose(): void {
    throw new Error('onClose failed');
  }
}

/**
 * A class of its own gives the second failing controller its own registry entry, so one route can
 * fail to close twice.
 */
class AlsoFailingController extends FailingController {}

const Screen = () => null;
const A = RouteNames.aboutPage;
const CHAT = RouteNames.onlineConsultPage;
const LOGIN = RouteNames.loginPage;
const BROKEN = RouteNames.problemReportPage;
const routes: RouteDefinition[] = [
  { name: RouteNames.root, screen: Screen },
  { name: A, screen: Screen },
  { name: RouteNames.findBackPasswordPage, screen: Screen },
  { name: LOGIN, screen: Screen, singleTop: true },
  defineRoute({
    name: BROKEN,
    screen: Screen,
    // Failing ones first: the one after them must still close.
    binding: ({ registry }) => {
      registry.put(FailingController, new FailingController());
      registry.put(AlsoFailingController, new AlsoFailingController());
      // `services` is the constant declared further down; the factory runs only once a case asks
      // for the controller, when the module has been evaluated and the constant is set.
      registry.lazyPut(ConsultController, () => new ConsultController('', services, () => {}));
    },
  }),
  defineRoute({
    name: CHAT,
    screen: Screen,
    // Destructuring `services` runs the scope's getter as the route opens, so pushing this route
    // before attachServices would throw, even though the controller itself is built later.
    binding: ({ registry, args, services, close }) =>
      registry.lazyPut(
        ConsultController,
        () => new ConsultController(args.title ?? '在线客服', services, () => close()),
      ),
  }),
];
const services = { settings: {} } as AppServices;

function makeNavigator(onExit = vi.fn()) {
  const errors: unknown[] = [];
  const navigator = new AppNavigator(
    buildRouteTable(routes),
    new ControllerRegistry(),
    onExit,
    (error) => errors.push(error),
  );
  // Comes before any route opens, because a binding that reads the services throws until they are
  // attached.
  navigator.attachServices(services);
  navigator.start(RouteNames.root);
  return { navigator, onExit, errors };
}

describe('AppNavigator', () => {
  it('push completes with the result the route hands back when it pops', async () => {
    const { navigator } = makeNavigator();
    // Not awaited here: the promise stays pending until the route closes, while the route itself
    // is on the stack as soon as push returns.
    const result = navigator.push(RouteNames.findBackPasswordPage, { findPwd: '设置密码' });
    expect(navigator.top?.name).toBe(RouteNames.findBackPasswordPage);
    expect(navigator.top?.args).toEqual({ findPwd: '设置密码' });
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.depth).toBe(1);
  });

  it('opens nothing for a name without a screen', async () => {
    const { navigator } = makeNavigator();
    // This name is missing from the table above, so push resolves at once and the depth stays at
    // 1.
    await expect(navigator.push(RouteNames.myCoursePage)).resolves.toBeUndefined();
    navigator.openFromAddress('/no/such/route');
    expect(navigator.depth).toBe(1);
  });

  it('replace is a no-op when the top already has that name', () => {
    const { navigator } = makeNavigator();
    void navigator.push(A);
    const before = navigator.top;
    navigator.replace(A);
    // Compares identity, not name: a fresh instance of the same route would have lost its
    // controllers and state.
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
    // Goes through the scope's `close` to the navigator, which removes this very route and settles
    // its opener with undefined.
    first.finish();
    await expect(opened).resolves.toBeUndefined();
    expect(first.closed).toBe(true);
    void navigator.push(CHAT);
    // The second opening has a registry of its own, so the factory runs again, this time without a
    // title argument, and falls back to the default.
    const second = navigator.top!.registry.get(ConsultController);
    expect(second).not.toBe(first);
    expect(second.title).toBe('在线客服');
  });

  it('back: guards first, then the route interceptor, then pop, and exit on the root', () => {
    const { navigator, onExit } = makeNavigator();
    void navigator.push(A);
    const removeGuard = navigator.addBackGuard(() => true);
    expect(navigator.handleBack()).toBe('handled');
    // A guard that returns true ends the back action before the stack is touched, so A is still
    // above the root.
    expect(navigator.depth).toBe(2);
    removeGuard();
    expect(navigator.handleBack()).toBe('popped');
    let hold = true;
    // A has been popped, so this interceptor sits on the root; while it returns true, even the
    // exit is held.
    navigator.top!.backInterceptor = () => hold;
    expect(navigator.handleBack()).toBe('handled');
    hold = false;
    expect(navigator.handleBack()).toBe('exit');
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });

  it('a single-top route on top is not opened again; both openers settle when it closes', async () => {
    const { navigator } = makeNavigator();
    const settled: string[] = [];
    void navigator.push(LOGIN).then(() => settled.push('first'));
    // Adds its resolver to the LOGIN route already on top instead of opening another, so the stack
    // stays at two entries.
    void navigator.push(LOGIN).then(() => settled.push('second'));
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.root, LOGIN]);
    navigator.pop();
    // One microtask turn is enough: pop resolves both promises synchronously, and their reactions
    // are queued, in push order, ahead of this continuation.
    await Promise.resolve();
    expect(settled).toEqual(['first', 'second']);
    // Below another screen it opens as usual.
    void navigator.push(LOGIN);
    void navigator.push(A);
    void navigator.push(LOGIN);
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.root, LOGIN, A, LOGIN]);
  });

  // The four ways a route can leave the stack; only pop and close carry a result, so for the other
  // two the opener is expected to get undefined.
  it.each([
    { name: 'pop', leave: (n: AppNavigator) => n.pop('r'), result: 'r', top: RouteNames.root },
    {
      name: 'close',
      leave: (n: AppNavigator) => n.close(n.top!, 'r'),
      result: 'r',
      top: RouteNames.root,
    },
    { name: 'popUntilRoot', leave: (n: AppNavigator) => n.popUntilRoot(), top: RouteNames.root },
    { name: 'replace', leave: (n: AppNavigator) => n.replace(A), top: A },
  ])(
    '$name: controllers whose onClose throws are reported; the others close, the opener settles',
    async ({ leave, result, top }) => {
      const { navigator, errors } = makeNavigator();
      const opened = navigator.push(BROKEN);
      const registry = navigator.top!.registry;
      // Asked for before leaving, since the lazy factory would otherwise not have run and there
      // would be no instance to watch.
      const other = registry.get(ConsultController);
      expect(() => leave(navigator)).not.toThrow();
      expect(other.closed).toBe(true);
      expect(registry.find(FailingController)).toBeUndefined();
      // The route's close throws once; the navigator unpacks an AggregateError and reports its
      // failures one by one, hence two entries.
      expect(errors).toEqual([new Error('onClose failed'), new Error('onClose failed')]);
      // Settling happens in a `finally` after the disposal, so the throwing controllers do not
      // leave the opener waiting.
      await expect(opened).resolves.toBe(result);
      expect(navigator.top?.name).toBe(top);
    },
  );

  it('the app bar back pops when a route is below, and on the first route closes the app', () => {
    const { navigator, onExit } = makeNavigator();
    void navigator.push(A);
    navigator.popOrExit();
    expect(navigator.depth).toBe(1);
    expect(onExit).not.toHaveBeenCalled();
    // With only the root left, onExit is called and the stack is not changed; unlike handleBack,
    // this path asks no guard or interceptor.
    navigator.popOrExit();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
  });
});
