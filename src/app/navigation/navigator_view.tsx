import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Suspense, type CSSProperties } from 'react';
import { ErrorBoundary } from '../error_boundary';
import type { AppNavigator } from './app_navigator';
import { RouteContext } from './route_context';
import type { RouteInstance } from './route_instance';
import styles from './navigator_view.module.css';

function ScreenFallback() {
  return (
    <div className={styles.fallback}>
      <SpinLoading color="primary" />
    </div>
  );
}

const RouteLayer = observer(function RouteLayer({
  route,
  isTop,
  index,
}: {
  route: RouteInstance;
  isTop: boolean;
  index: number;
}) {
  const Screen = route.definition.screen;
  const transition = route.definition.transition;
  const style: CSSProperties = { zIndex: index + 1 };
  if (transition && index > 0) {
    style.animation = `${transition.animation} ${transition.durationMs}ms ease-out both`;
  }
  return (
    <div
      className={isTop ? styles.layer : `${styles.layer} ${styles.below}`}
      style={style}
      data-route={route.name}
      data-route-top={isTop ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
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
  return (
    <div className={styles.stack}>
      {stack.map((route, index) => (
        <RouteLayer key={route.id} route={route} index={index} isTop={index === stack.length - 1} />
      ))}
    </div>
  );
});
