import { useMemo, useSyncExternalStore } from 'react';
import type { ReadableStore } from './store';

/**
 * `select` over the store's value, computed once per value and kept while it stays equal: what
 * `useStore` reads at each change.
 */
export function selection<T, S>(
  store: ReadableStore<T>,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean,
): () => S {
  let last: { value: T; selected: S } | null = null;
  return () => {
    const value = store.get();
    if (last && Object.is(last.value, value)) return last.selected;
    const selected = select(value);
    const kept = last && isEqual(last.selected, selected) ? last.selected : selected;
    last = { value, selected: kept };
    return kept;
  };
}

/**
 * The part of `store` that `select` picks, redrawing the calling component only when that part
 * changes (by `isEqual`, identity by default). `select` should return a part of the snapshot
 * or a plain value; a new object each call needs an `isEqual` that compares its fields.
 */
export function useStore<T, S>(
  store: ReadableStore<T>,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const read = useMemo(() => selection(store, select, isEqual), [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, read, read);
}
