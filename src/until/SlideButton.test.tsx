/*
 * Puts a swipe row on a pushed page and sends the back key twice: the open row takes the first,
 * the page the second.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../router/Navigator';
import { NavigatorView } from '../router/NavigatorView';
import { SlideButton } from './SlideButton';
import { SlideButtonState } from './SlideButtonState';

describe('swipe row on a page', () => {
  it('takes the back key while open: the row closes and the page stays', async () => {
    const row = new SlideButtonState(120);
    const page = (
      <SlideButton state={row} buttons={<button>删除</button>}>
        <div>row</div>
      </SlideButton>
    );
    const nav = new Navigator(<div>home</div>, () => page);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/list'));
    // The closed row's buttons are in the page but hidden from assistive technology, so a query by
    // role misses them.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();

    act(() => row.onHorizontalDragUpdate(-120));
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    await act(() => nav.handleBack());
    expect(screen.getByText('row')).toBeTruthy();
    // The closing is animated; feeding the clock by hand from 0 to 300 brings the row back to
    // offset 0 without waiting.
    act(() => {
      row.tick(0);
      row.tick(300);
    });
    expect(row.translateX).toBe(0);

    await act(() => nav.handleBack());
    expect(screen.queryByText('row')).toBeNull();
  });
});
