/*
 * Starts the app: antd-mobile's renderer is bound first, then the React tree is drawn into the
 * root element if there is one, and two platform calls follow without being waited for.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import './global.css';
import { AppFrame } from './AppFrame';
import { MyApp } from './MyApp';
import { PageErrorBoundary } from './router/PageErrorBoundary';
import { setStatusBarTransparent } from './platform/statusBar';
import { lockPortrait } from './platform/orientation';

/** antd-mobile's imperative calls (Toast.show, Dialog.show) need a React 19 renderer. */
function bindToolkit(): void {
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
    // Kept on the container, so a later render updates the same root instead of creating a second
    // one.
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      // Puts the unmount off to a microtask, since React objects to unmounting a root
      // synchronously during a render.
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
}

export function main(): void {
  bindToolkit();
  const rootEl = document.getElementById('root');
  if (rootEl) {
    createRoot(rootEl).render(
      <StrictMode>
        <AppFrame>
          <PageErrorBoundary>
            <MyApp />
          </PageErrorBoundary>
        </AppFrame>
      </StrictMode>,
    );
  }
  void setStatusBarTransparent();
  void lockPortrait();
}

main();
