import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Loads the page's module ahead of its first drawing. */
  preload: () => Promise<unknown>;
};

/** A page whose module is loaded on first use, so the start-up bundle stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => ({ default: page }),
      (err: unknown) => {
        // A module that did not arrive is asked for again at its next use.
        loading = undefined;
        throw err;
      },
    ));
  return Object.assign(lazy(preload), { preload });
}
