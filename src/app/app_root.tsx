import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BrowserHistorySync } from '../platform/browser_history';
import { hostHandlesBack } from '../platform/native_host_web';
import { setStatusBarIconStyle } from '../platform/system_ui';
import { AppBarActionsProvider, type AppBarActions } from '../vq_common/app_bar_actions';
import { handleOverlayBack, OverlayHost } from '../vq_ui/overlay/overlay_host';
import type { AppServices } from './app_services';
import { AppClosedPage } from './app_closed_page';
import { OfflineNotice } from './device_copy/offline_notice';
import { sandboxDeepLink } from './navigation/deep_link';
import { NavigatorView } from './navigation/navigator_view';
import { RouteNames } from './route_names';
import { ServicesContext } from './services_context';

/** The root: the overlay hosts around the one navigator, kept in step with the system back. */
export const AppRoot = observer(function AppRoot({ services }: { services: AppServices }) {
  const { navigator, appLifecycle } = services;
  const [closed, setClosed] = useState(false);
  const [appBarActions] = useState<AppBarActions>(() => ({
    // On the first route there is nothing to pop: the app bar's back closes the app.
    back: () => navigator.popOrExit(),
    setStatusBarIconStyle,
  }));

  useEffect(() => {
    // Sandbox builds open "#/route/name?key=text" on top of the tab frame (a launch screen such
    // as the splash in its place), so screens no other screen opens are reachable for demos and
    // tests, with text arguments.
    const deepLink = services.settings.sandbox ? sandboxDeepLink(window.location.hash) : undefined;
    const known =
      deepLink !== undefined && navigator.hasRoute(deepLink.name) ? deepLink.name : undefined;
    if (known && navigator.isLaunchScreen(known)) {
      navigator.start(known);
    } else {
      navigator.start(RouteNames.root);
      if (known) navigator.openFromAddress(known, deepLink?.args);
    }
    const history = new BrowserHistorySync(window);
    const stopHistory = history.start({
      depth: () => navigator.depth,
      onBack: () => void navigator.handleBack(),
    });
    const stopSync = reaction(
      () => navigator.depth,
      () => history.sync(),
    );
    const stopBackButton = appLifecycle.onBackButton(() => void navigator.handleBack());
    const stopExit = appLifecycle.onWebExit(() => setClosed(true));
    // Open dialogs and sheets take the back action before any screen does.
    const removeOverlayGuard = navigator.addBackGuard(() => handleOverlayBack());
    // Pages the web host shows over the app (the one-tap page) come before them.
    const removeHostGuard = navigator.addBackGuard(() => hostHandlesBack());
    return () => {
      stopHistory();
      stopSync();
      stopBackButton();
      stopExit();
      removeOverlayGuard();
      removeHostGuard();
    };
  }, [navigator, appLifecycle, services.settings.sandbox]);

  return (
    <ServicesContext.Provider value={services}>
      <AppBarActionsProvider actions={appBarActions}>
        <OverlayHost>
          {closed ? <AppClosedPage onReopen={() => window.location.reload()} /> : null}
          <NavigatorView navigator={navigator} />
          <OfflineNotice status={services.offlineStatus} />
        </OverlayHost>
      </AppBarActionsProvider>
    </ServicesContext.Provider>
  );
});
