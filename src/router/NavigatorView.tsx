import { createContext, Suspense, useContext, useEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../state/ChangeNotifier';
import type { BackHandler, Navigator, Route } from './Navigator';
import styles from './NavigatorView.module.css';
import { PageErrorBoundary } from './PageErrorBoundary';

const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteScope {
  route: Route;
  isTop: boolean;
  pop: (result?: unknown) => void;
}

const RouteContext = createContext<RouteScope | null>(null);

/** Draws the whole stack: covered pages stay mounted (and keep their state), only hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage]!.kind !== 'page') lastPage--;
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          isTop={i === routes.length - 1}
          covered={i < lastPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  navigator,
  route,
  isTop,
  covered,
}: {
  navigator: Navigator;
  route: Route;
  isTop: boolean;
  covered: boolean;
}) {
  const scope = useMemo<RouteScope>(
    () => ({ route, isTop, pop: (result) => void navigator.close(route, result) }),
    [navigator, route, isTop],
  );
  const className = [
    route.kind === 'page' ? styles.page : styles.overlay,
    route.kind === 'page' && route.id > 0 ? styles.entering : '',
    covered ? styles.covered : '',
  ].join(' ');
  return (
    <div
      className={className}
      data-route={route.name ?? ''}
      data-kind={route.kind}
      aria-hidden={covered || undefined}
      inert={!isTop && route.kind === 'page' ? true : undefined}
    >
      <RouteContext.Provider value={scope}>
        <PageErrorBoundary onBack={route.id > 0 ? () => scope.pop() : undefined}>
          <Suspense fallback={null}>{route.content}</Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** The app's navigator, for pushing routes from a page. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The route the calling page or overlay is drawn in: `pop` closes exactly that route. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a route');
  return scope;
}

/**
 * Gives the back key of this route to `handler` while the caller is mounted. A route's
 * handlers are asked in the order they were mounted (children before their page); the
 * first to refuse ends the round.
 */
export function useBackHandler(handler: BackHandler): void {
  const { route } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const registered: BackHandler = () => latest.current();
    route.backHandlers.push(registered);
    return () => {
      const i = route.backHandlers.indexOf(registered);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route]);
}
