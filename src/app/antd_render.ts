import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type RootHost = Element & { _vqRoot?: Root };

/**
 * antd-mobile's imperative APIs (toasts, dialogs) render through a function that only knows the
 * legacy ReactDOM.render; under React 19 they silently render nothing unless this is installed
 * before the first render.
 */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const host = container as RootHost;
    host._vqRoot ??= createRoot(container);
    const root = host._vqRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host._vqRoot;
    };
  });
}
