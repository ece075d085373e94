import {
  createContext,
  createElement,
  lazy,
  useContext,
  useState,
  type ComponentType,
} from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's module ahead of its first drawing. */
  preload: () => Promise<unknown>;
};

/** A page's module did not arrive (a network blip, an app update that removed it). */
export class PageCodeError extends Error {
  constructor(cause: unknown) {
    super('page code could not be loaded', { cause });
    this.name = 'PageCodeError';
  }
}

/**
 * One try at showing a page: a retry, or the page pushed again, is a new one. React keeps a
 * lazy component's failure for good, so each try has its own, and a module that failed to
 * arrive is fetched again at the next try, never within the same one (whose failure must
 * reach the error screen).
 */
export const PageAttempt = createContext<object>({});

/** A page whose module is loaded on first use, so the start-up bundle stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (err: unknown) => {
        // A module that did not arrive is asked for again at its next use.
        loading = undefined;
        throw new PageCodeError(err);
      },
    ));
  const tries = new WeakMap<object, ComponentType<P>>();
  const lazyFor = (attempt: object) => {
    let Lazy = tries.get(attempt);
    if (!Lazy) tries.set(attempt, (Lazy = lazy(preload)));
    return Lazy;
  };
  // A page whose module is here draws at once, without suspending: a loading view in between
  // would start the page's first drawing over at every frame of its animation. The choice
  // holds for the whole mounting, so the module arriving later never remounts the page.
  function Page(props: P) {
    const attempt = useContext(PageAttempt);
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? lazyFor(attempt));
    return createElement(Shown, props);
  }
  return Object.assign(Page, { preload });
}
