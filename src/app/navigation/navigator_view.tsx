/*
 * Renders the navigator's stack as layers, one per route, and animates routes in and out.
 * NavigatorView observes the stack and remembers which routes have finished entering; until the
 * top one has, the layer beneath it stays visible. A layer reports the end of its entrance by the
 * animation event or by a timer, whichever comes first. When a closed route's layer unmounts, a
 * static copy of its DOM plays the transition in reverse outside React's control.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { SpinLoading } from '../../vq_ui/spin_loading';
import { ErrorBoundary } from '../error_boundary';
import type { AppNavigator } from './app_navigator';
import { RouteContext } from './route_context';
import type { RouteInstance } from './route_instance';
import type { RouteTransition } from './route_types';
import styles from './navigator_view.module.css';

function ScreenFallback() {
  return (
    <div className={styles.fallback}>
      <SpinLoading color="primary" />
    </div>
  );
}

/**
 * The fill mode `both` holds the first and last frames, so a reversed copy stays in its off
 * position until it is removed.
 */
function transitionCss(transition: RouteTransition, direction: 'normal' | 'reverse'): string {
  return `${transition.animation} ${transition.durationMs}ms ease-out both ${direction}`;
}

/**
 * A closed route with a transition plays it backwards. Its controllers are gone by then, so
 * what leaves is a still copy of its last picture, removed when the animation ends.
 */
function playExit(layer: HTMLElement, transition: RouteTransition): void {
  const parent = layer.parentElement;
  if (!parent) return;
  const ghost = layer.cloneNode(true) as HTMLElement;
  // The copy must not be found as a live route or by test id while it is still in the document.
  for (const attribute of ['data-route', 'data-route-top']) ghost.removeAttribute(attribute);
  for (const marked of ghost.querySelectorAll('[data-testid]'))
    marked.removeAttribute('data-testid');
  ghost.setAttribute('data-route-leaving', layer.getAttribute('data-route') ?? '');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  ghost.style.pointerEvents = 'none';
  ghost.style.animation = transitionCss(transition, 'reverse');
  const done = () => {
    clearTimeout(timer);
    ghost.remove();
  };
  // Removes the copy even if no animation end arrives; for a 300 ms transition that is after 400
  // ms.
  const timer = setTimeout(done, transition.durationMs + 100);
  ghost.addEventListener('animationend', (event) => {
    // Animation events bubble, so one from an element inside the copy must not remove it early.
    if (event.target === ghost) done();
  });
  parent.appendChild(ghost);
}

const RouteLayer = observer(function RouteLayer({
  route,
  isTop,
  index,
  revealed,
  onEntered,
}: {
  route: RouteInstance;
  isTop: boolean;
  index: number;
  /** Shown although covered: the route above is still sliding in. */
  revealed: boolean;
  onEntered: (route: RouteInstance) => void;
}) {
  const Screen = route.definition.screen;
  // The first route has nothing beneath it to slide over, so it appears without a transition.
  const transition = index > 0 ? route.definition.transition : undefined;
  const layerRef = useRef<HTMLDivElement>(null);
  const style: CSSProperties = { zIndex: index + 1 };
  if (transition) style.animation = transitionCss(transition, 'normal');

  useEffect(() => {
    if (!transition) return;
    // In case the animation never runs (a hidden document).
    const timer = setTimeout(() => onEntered(route), transition.durationMs + 100);
    return () => clearTimeout(timer);
  }, [transition, route, onEntered]);

  // A layout effect's cleanup runs before React detaches the node, so the layer still has a parent
  // to put the copy in; a passive effect would be too late. The `closed` check keeps the copy from
  // appearing when the whole view unmounts with its routes still open.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    return () => {
      if (transition && layer && route.closed) playExit(layer, transition);
    };
  }, [transition, route]);

  const className = isTop || revealed ? styles.layer : `${styles.layer} ${styles.below}`;
  return (
    <div
      ref={layerRef}
      className={className}
      style={style}
      data-route={route.name}
      data-route-top={isTop ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
      onAnimationEnd={(event) => {
        // Ignores animations that bubble up from inside the screen, such as a spinner's.
        if (transition && event.target === event.currentTarget) onEntered(route);
      }}
    >
      <RouteContext.Provider value={route}>
        <ErrorBoundary>
          <Suspense fallback={<ScreenFallback />}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Every route of the stack stays mounted; only the top one is shown and takes touches. */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: AppNavigator;
}) {
  const stack = navigator.stack;
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // Kept in a ref so its identity is stable; a new function on each render would restart the
  // layers' fallback timers.
  const onEntered = useRef((route: RouteInstance) => {
    setEntered((before) => {
      // The event and the timer may both report the same route; returning the same set avoids
      // another render.
      if (before.has(route.id)) return before;
      // Drops the ids of routes that have left the stack, so the set does not grow with every
      // opening.
      const next = new Set([...before].filter((id) => navigator.stack.some((r) => r.id === id)));
      next.add(route.id);
      return next;
    });
  }).current;
  const top = stack[stack.length - 1];
  // With root and an animated A on the stack, this is true until A's id is in `entered`; meanwhile
  // root, at index 0, is revealed, and afterwards it gets the `below` style.
  const topEntering =
    top !== undefined && stack.length > 1 && !!top.definition.transition && !entered.has(top.id);
  return (
    <div className={styles.stack}>
      {stack.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          index={index}
          isTop={index === stack.length - 1}
          revealed={topEntering && index === stack.length - 2}
          onEntered={onEntered}
        />
      ))}
    </div>
  );
});
