import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type BackHandler, type RouteArgs } from './Navigator';
import { NavigatorView, useBackHandler, useRoute } from './NavigatorView';
import { bindBrowserHistory } from './browserHistory';
import { onGenerateRoute, routes, type PageProps } from './routes';

/**
 * Mountings counted per label. A page that was hidden and shown again still has 1 here, while one
 * that was unmounted and rebuilt would have 2.
 */
let mounts: Record<string, number> = {};

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  // Runs on mounting, not on the re-render a click causes, because the label is the sole
  // dependency. Clicking therefore raises n without touching the count.
  useEffect(() => {
    mounts[label] = (mounts[label] ?? 0) + 1;
  }, [label]);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Closes the route it is drawn in, whatever lies above it, because pop from useRoute is bound to
 * that route and not to the top of the stack.
 */
function Closer({ label, result }: { label: string; result: string }) {
  const { pop } = useRoute();
  return <button onClick={() => pop(result)}>{label}</button>;
}

function Guarded({ handler }: { handler: BackHandler }) {
  useBackHandler(handler);
  return <div>guarded</div>;
}

/**
 * The home route has no name and id 0. A name missing from the map yields undefined, which the
 * navigator takes as an unknown route.
 */
function makeNavigator(pages: Record<string, ReactNode>): Navigator {
  return new Navigator(<Counter label="home" />, ({ name }) => pages[name]);
}

function draw(nav: Navigator) {
  return render(<NavigatorView navigator={nav} />);
}

/** The layer a text is drawn in. */
function layerOf(text: string): HTMLElement {
  // With exact off the text matches as a substring, ignoring case. The selector asks for the
  // presence of data-route, so the home layer, whose attribute is empty, is found as well.
  return screen.getByText(text, { exact: false }).closest('[data-route]') as HTMLElement;
}

afterEach(() => {
  mounts = {};
});

describe('navigator', () => {
  it('hands the result the page closes with back to its pusher', async () => {
    const nav = makeNavigator({ '/a': <Closer label="done" result="ok" /> });
    draw(nav);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The braces keep the promise from being returned to act, which would otherwise wait for a
      // page that closes further down.
      result = nav.pushNamed('/a');
    });
    fireEvent.click(screen.getByText('done'));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByText('done')).toBeNull();

    // the back key closes a page without a result
    act(() => {
      result = nav.pushNamed('/a');
    });
    // The page registered no handler and the stack holds two routes, so runBack closes the top one
    // with an undefined result.
    await act(() => nav.handleBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a covered page mounted with its state, hidden, until it is on top again', async () => {
    const nav = makeNavigator({ '/b': <Closer label="close b" result="ok" /> });
    draw(nav);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => void nav.pushNamed('/b'));
    // With /b at index 1 the last page is 1, so home at index 0 counts as covered. Its text is
    // still found because the layer stays in the DOM.
    expect(layerOf('home 2').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('close b').getAttribute('aria-hidden')).toBeNull();

    fireEvent.click(screen.getByText('close b'));
    expect(layerOf('home 2').getAttribute('aria-hidden')).toBeNull();
    // Both clicks and the covering happened within one mounting, so the 2 on the button is kept
    // state and not a rebuilt page.
    expect(mounts.home).toBe(1);
  });

  it('closes a dialog by its handle while another route is above it', async () => {
    const nav = makeNavigator({ '/c': <Counter label="page c" /> });
    draw(nav);
    let dialog!: ReturnType<Navigator['showOverlay']>;
    act(() => {
      dialog = nav.showOverlay(<div>保存中</div>);
    });
    // an overlay leaves the page below it visible
    expect(layerOf('home 0').getAttribute('aria-hidden')).toBeNull();
    // The stack is now home, dialog, /c. The click that follows gives /c some state that a remount
    // would lose.
    act(() => void nav.pushNamed('/c'));
    fireEvent.click(screen.getByText('page c 0'));

    // Removes index 1 from the middle of the stack. Layers are keyed by route id, so /c moves from
    // index 2 to 1 without remounting and still shows 1.
    act(() => dialog.close('saved'));
    await expect(dialog.result).resolves.toBe('saved');
    expect(screen.queryByText('保存中')).toBeNull();
    expect(nav.top.name).toBe('/c');
    expect(screen.getByText('page c 1')).toBeTruthy();
    // closing again changes nothing
    act(() => dialog.close('again'));
    expect(nav.routes).toHaveLength(2);
  });

  it('gives the back key to the top route’s handlers, which may refuse the pop', async () => {
    const covered = vi.fn(() => true);
    // The page's handler calls this variable through an arrow, so assigning a new function changes
    // the answer without drawing the page again.
    let top: BackHandler = () => false;
    const nav = makeNavigator({
      '/covered': <Guarded handler={covered} />,
      '/top': <Guarded handler={() => top()} />,
    });
    draw(nav);
    act(() => void nav.pushNamed('/covered'));
    act(() => void nav.pushNamed('/top'));

    // True means the key was taken, not that a route closed: the handler refused, and all three
    // routes remain.
    await expect(act(() => nav.handleBack())).resolves.toBe(true);
    expect(nav.routes).toHaveLength(3);
    expect(covered).not.toHaveBeenCalled();

    // a page that closes itself with a result on back; a second press meanwhile runs nothing more
    const topRoute = nav.top;
    let steps = 0;
    // The handler closes its own route and then refuses, so runBack does not go on to pop. The
    // await keeps the first press unfinished while the second arrives.
    top = async () => {
      steps++;
      await Promise.resolve();
      nav.close(topRoute, '');
      return false;
    };
    // Both presses get the same promise from backRunning, hence two times true but one step.
    const [first, second] = await act(() => Promise.all([nav.handleBack(), nav.handleBack()]));
    expect([first, second, steps]).toEqual([true, true, 1]);
    await expect(topRoute.result).resolves.toBe('');
    expect(nav.top.name).toBe('/covered');

    await act(() => nav.handleBack());
    expect(covered).toHaveBeenCalledOnce();
    // the last route with no handler leaves the key to the system
    await expect(act(() => nav.handleBack())).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces the whole stack, closing every route below', async () => {
    const nav = makeNavigator({
      '/a': <Counter label="a" />,
      '/home': <Counter label="shell" />,
    });
    draw(nav);
    // Taken before the stack is replaced, since afterwards the home route can no longer be reached
    // through the navigator.
    const home = nav.top;
    let a: Promise<unknown> = Promise.resolve();
    act(() => {
      a = nav.pushNamed('/a');
    });
    act(() => void nav.showOverlay(<div>dialog</div>));

    // The predicate keeps nothing, so dialog, /a and home all leave before /home is added; their
    // promises settle after that.
    act(() => void nav.pushNamedAndRemoveUntil('/home', () => false));
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    await expect(a).resolves.toBeUndefined();
    await expect(home.result).resolves.toBeUndefined();
    expect(screen.queryByText('home 0')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('shell 0')).toBeTruthy();
    // the only route cannot be popped away
    expect(nav.pop()).toBe(false);
  });

  it('pushes nothing for a name that is not a route', async () => {
    const nav = makeNavigator({ '/a': <Counter label="a" /> });
    draw(nav);
    act(() => void nav.pushNamed('/a'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(nav.pushNamed('/b')).resolves.toBeUndefined();
    // The name is looked up before anything is removed, so even a predicate that keeps nothing
    // leaves the stack as it was.
    await expect(nav.pushNamedAndRemoveUntil('/b', () => false)).resolves.toBeUndefined();
    warn.mockRestore();
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, '/a']);
  });
});

describe('browser history', () => {
  // Leaves time for a stray popstate to arrive, so that the assertion after it shows that nothing
  // more happened.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // A history move lands in a task of its own, later on a loaded machine.
  const landed = (check: () => void) => act(() => vi.waitFor(check, { timeout: 20_000 }));

  it('keeps one entry per route, so back pops the top route once', async () => {
    const refuse = vi.fn(() => false);
    const nav = makeNavigator({ '/a': <Counter label="a" />, '/g': <Guarded handler={refuse} /> });
    draw(nav);
    const unbind = bindBrowserHistory(nav);
    // Read after binding, which replaces the current entry and adds none; two pushes then give
    // base + 2.
    const base = history.length;
    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushNamed('/a'));
    expect(history.length).toBe(base + 2);

    history.back();
    await landed(() => expect(nav.routes).toHaveLength(2));
    await settle();
    expect(nav.routes).toHaveLength(2);

    // closed in the app: history follows, and that move is not taken for a back press
    act(() => void nav.pop());
    // The pop leaves a wanted depth of 0 against 1, so sync goes back one entry and ignores the
    // popstate that this causes.
    await landed(() => expect(history.state).toMatchObject({ navDepth: 0 }));
    await settle();
    expect(nav.routes).toHaveLength(1);
    act(() => void nav.pushNamed('/a'));
    expect(history.state).toMatchObject({ navDepth: 1 });

    // a refused back leaves the page and puts its entry back
    act(() => void nav.pushNamed('/g'));
    history.back();
    // Back lands on depth 1 while the stack still wants 2, so once the handler has refused, sync
    // pushes the entry for depth 2 again. pushState fires no popstate, so the handler is asked
    // once.
    await landed(() => expect(refuse).toHaveBeenCalled());
    await settle();
    expect(refuse).toHaveBeenCalledOnce();
    expect(nav.top.name).toBe('/g');
    expect(history.state).toMatchObject({ navDepth: 2 });
    unbind();
  });
});

describe('route table', () => {
  // Reads the props off the element without drawing it, so no page module has to load.
  const props = (name: string, args?: RouteArgs) => {
    const page = onGenerateRoute(args ? { name, arguments: args } : { name });
    return isValidElement<PageProps>(page) ? page.props : undefined;
  };

  it('hands a page exactly the map it was opened with, when its builder takes arguments', () => {
    const args = { info: { conversation_id: 7 }, isid: true };
    // Compares identity: the page receives the pusher's own object, not a copy.
    expect(props('/NewsChat', args)?.arguments).toBe(args);
    expect(props('/MyReport')).toEqual({ arguments: undefined });
    expect(props('/MyAbout', { info: 1 })).toEqual({});
  });

  it('matches names exactly', () => {
    // Pins the size of the table, so adding or removing a route means changing this number too.
    expect(routes.size).toBe(41);
    expect(onGenerateRoute({ name: 'newschat' })).toBeUndefined();
    expect(onGenerateRoute({ name: '/NewsChat ' })).toBeUndefined();
    // A plain object would find this name on its prototype; the Map lookup does not.
    expect(onGenerateRoute({ name: 'constructor' })).toBeUndefined();
  });

  it('loads and draws a page of the table when it is pushed', async () => {
    const nav = new Navigator(<div>root</div>, onGenerateRoute);
    draw(nav);
    act(() => void nav.pushNamed('/NewsTou'));
    // The page suspends with an empty fallback until its module has arrived, so the test has to
    // wait for it.
    expect(await screen.findByTestId('page-NewsTou')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('page-NewsTou')).toBeNull();
  });
});
