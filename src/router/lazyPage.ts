import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's module ahead of its first drawing. */
  preload: () => Promise<unknown>;
};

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
        throw err;
      },
    ));
  const Lazy = lazy(preload);
  // A page whose module is here draws at once, without suspending: a loading view in between
  // would start the page's first drawing over at every frame of its animation. The choice
  // holds for the whole mounting, so the module arriving later never remounts the page.
  function Page(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  return Object.assign(Page, { preload });
}
