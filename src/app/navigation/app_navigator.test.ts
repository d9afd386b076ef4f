import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../controller_registry';
import { AppNavigator } from './app_navigator';
import { buildRouteTable, type RouteDefinition } from './route_types';

class ConversationController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const Screen = () => null;
const routes: RouteDefinition[] = [
  { name: '/', screen: Screen },
  { name: '/a', screen: Screen },
  {
    name: '/chat',
    screen: Screen,
    binding: (registry) =>
      registry.lazyPut(ConversationController, () => new ConversationController()),
  },
];

function makeNavigator(onExit = vi.fn()) {
  const navigator = new AppNavigator(buildRouteTable(routes), new ControllerRegistry(), onExit);
  navigator.start('/');
  return { navigator, onExit };
}

describe('AppNavigator', () => {
  it('push completes with the result the route hands back when it pops', async () => {
    const { navigator } = makeNavigator();
    const result = navigator.push<string>('/a', { x: 1 });
    expect(navigator.top?.name).toBe('/a');
    expect(navigator.top?.args).toEqual({ x: 1 });
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.depth).toBe(1);
  });

  it('opens nothing for a name without a screen', async () => {
    const { navigator } = makeNavigator();
    await expect(navigator.push('/missing')).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
  });

  it('replace is a no-op when the top already has that name', () => {
    const { navigator } = makeNavigator();
    void navigator.push('/a');
    const before = navigator.top;
    navigator.replace('/a');
    expect(navigator.top).toBe(before);
    navigator.replace('/chat');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/chat']);
  });

  it('creates a binding controller on first use and disposes it with its route', () => {
    const { navigator } = makeNavigator();
    void navigator.push('/chat');
    const first = navigator.top!.registry.get(ConversationController);
    expect(navigator.top!.registry.get(ConversationController)).toBe(first);
    navigator.pop();
    expect(first.closed).toBe(true);
    void navigator.push('/chat');
    expect(navigator.top!.registry.get(ConversationController)).not.toBe(first);
  });

  it('back: guards first, then the route interceptor, then pop, and exit on the root', () => {
    const { navigator, onExit } = makeNavigator();
    void navigator.push('/a');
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
