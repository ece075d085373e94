/*
 * Draws three views on one `Store` and counts how often React runs each of them, to show that a
 * view is drawn again only when the part it selects has changed. Each step changes the store
 * inside `act`, so React has finished drawing before the counts are compared. The counts add up
 * from step to step, so the order of the steps matters.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { useStore } from './useStore';

interface Shell {
  readonly unread: number;
  readonly names: readonly string[];
}

describe('useStore', () => {
  it('redraws a view only when the part it selects changes', () => {
    const store = new Store<Shell>({ unread: 1, names: ['甲'] });
    const draws = { badge: 0, list: 0, count: 0 };
    function Badge() {
      draws.badge++;
      return <span data-testid="badge">{useStore(store, (s) => s.unread)}</span>;
    }
    function List() {
      draws.list++;
      return <span data-testid="list">{useStore(store, (s) => s.names).join(',')}</span>;
    }
    // A derived value, new at every call: equal by its content.
    function Count() {
      draws.count++;
      // The array is new at each call, so identity would report a change each time; the comparison
      // looks at the length inside it.
      const [n] = useStore(
        store,
        (s) => [s.names.length],
        (a, b) => a[0] === b[0],
      );
      return <span data-testid="count">{n}</span>;
    }
    render(
      <>
        <Badge />
        <List />
        <Count />
      </>,
    );
    expect(draws).toEqual({ badge: 1, list: 1, count: 1 });

    // The spread keeps the same `names` array, so only the badge is drawn again.
    act(() => store.update((s) => ({ ...s, unread: 5 })));
    expect(screen.getByTestId('badge').textContent).toBe('5');
    expect(draws).toEqual({ badge: 2, list: 1, count: 1 });

    // A new array with one name again: the list changes, while the count compares 1 with 1 and
    // stays.
    act(() => store.update((s) => ({ ...s, names: ['乙'] })));
    expect(screen.getByTestId('list').textContent).toBe('乙');
    expect(draws).toEqual({ badge: 2, list: 2, count: 1 });

    act(() => store.update((s) => ({ ...s, names: ['乙', '丙'] })));
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(draws).toEqual({ badge: 2, list: 3, count: 2 });

    // The same value again tells no one.
    act(() => store.set(store.get()));
    expect(draws).toEqual({ badge: 2, list: 3, count: 2 });
  });
});
