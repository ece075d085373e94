import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { lazyPage } from './lazyPage';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`home ${n}`}</button>;
}

/** Throws while drawing until `broken` is cleared. */
let broken = true;
function Fragile() {
  if (broken) throw new Error('bad record');
  return <div>fragile page</div>;
}

beforeEach(() => {
  broken = true;
  // React reports every caught error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open(page: () => React.ReactNode) {
  const nav = new Navigator(<Counter />, ({ name }) => (name === '/p' ? page() : undefined));
  render(<NavigatorView navigator={nav} />);
  fireEvent.click(screen.getByText('home 0'));
  act(() => void nav.pushNamed('/p'));
  return nav;
}

describe('a page that fails', () => {
  it('while drawing shows the error screen over the page below, which keeps its state', async () => {
    const nav = open(() => <Fragile />);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.getByText('home 1', { exact: false })).toBeTruthy();

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('fragile page')).toBeTruthy();

    broken = true;
    act(() => void nav.pushNamed('/p'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByText('页面出错了')).toBeNull();
  });

  it('to load its code fetches it once per try: at the retry, and at the next opening', async () => {
    const load = vi.fn<() => Promise<ComponentType<object>>>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const Page = lazyPage(load);
    const nav = open(() => <Page />);
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    load.mockResolvedValue(() => <div>loaded page</div>);
    act(() => void nav.pushNamed('/p'));
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('as the home page offers a retry and no way back', async () => {
    render(<NavigatorView navigator={new Navigator(<Fragile />, () => undefined)} />);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('fragile page')).toBeTruthy();
  });
});
