import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type StatusBarIconStyle = 'light' | 'dark';

/**
 * What the app bars need from the app shell: the default back action (the root provides "pop
 * the top route, or on the first one close the app") and the status-bar icon style for a bar's
 * background. The root provides them; a bar shown outside it (a gallery, a test) goes back in
 * the browser history and leaves the status bar alone.
 */
export interface AppBarActions {
  back(): void;
  setStatusBarIconStyle(style: StatusBarIconStyle): void;
}

const outsideTheApp: AppBarActions = {
  back: () => window.history.back(),
  setStatusBarIconStyle: () => undefined,
};

const AppBarActionsContext = createContext<AppBarActions>(outsideTheApp);

export function AppBarActionsProvider({
  actions,
  children,
}: {
  actions: AppBarActions;
  children: ReactNode;
}): ReactNode {
  return <AppBarActionsContext.Provider value={actions}>{children}</AppBarActionsContext.Provider>;
}

/** The bar's actions; its default back drops the keyboard focus first. */
export function useAppBarActions(): AppBarActions {
  const actions = useContext(AppBarActionsContext);
  return useMemo(
    () => ({
      back: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        actions.back();
      },
      setStatusBarIconStyle: (style: StatusBarIconStyle) => actions.setStatusBarIconStyle(style),
    }),
    [actions],
  );
}
