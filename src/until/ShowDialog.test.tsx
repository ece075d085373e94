/*
 * Checks the first-run guide and the busy dialog as overlays on a real navigator over a plain home
 * page. The guide is reached through the tab shell's state, which calls `showGuide` while opening,
 * and the stored `loginstart` note decides whether a later opening shows it again. The busy dialog
 * is opened directly and ended by its handle or the back key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteHandle } from '../router/Navigator';
import { NavigatorView } from '../router/NavigatorView';
import { prefs } from '../platform/preferences';
import { Store } from '../state/store';
import { _IndexPageState, type ShellAppModel } from '../pages/index_page_state';
import { ShowDialog } from './ShowDialog';

/**
 * Its async calls resolve at once and change nothing, so no server work holds up the shell's
 * opening.
 */
class QuietAppModel implements ShellAppModel {
  readonly inbox = new Store(0);
  readonly signedIn = this.inbox;
  getnewssum = 0;
  getuserInfo2 = () => Promise.resolve();
  initPusher = () => Promise.resolve();
  getinbox = () => Promise.resolve();
  reloadMissing = () => Promise.resolve();
  getuserid = () => 5;
  setappLifecycleState(): void {}
}

function drawApp(): Navigator {
  const nav = new Navigator(<div>home</div>, () => undefined);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/** Opens the tab shell's state over `nav` and lets its opening sequence run. */
async function openShell(nav: Navigator): Promise<void> {
  const state = new _IndexPageState({
    app: new QuietAppModel(),
    prefs,
    showGuide: () => new ShowDialog().showDialogStart(nav, prefs),
    lifecycle: { addObserver: () => () => undefined },
    notifications: () => ({
      initialize: () => Promise.resolve(),
      cancelAll: () => Promise.resolve(),
    }),
    pageList: [],
  });
  let close = () => {};
  await act(async () => {
    close = state.open();
    // The zero timeout lets queued promise callbacks finish inside `act`, so the guide is drawn
    // before the caller looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The guide's overlay belongs to `nav`, so it stays up after the shell's state closes.
  close();
}

const guide = () => screen.queryByTestId('first-run-guide');

// The tests share one `prefs`; a note left by one would keep the guide hidden in the next.
beforeEach(async () => {
  await prefs.ready();
  await prefs.remove('loginstart');
});

describe('first-run guide', () => {
  it('shows at each opening of the shell until it is tapped away, then never again', async () => {
    const nav = drawApp();
    await openShell(nav);
    expect(guide()).not.toBeNull();
    expect(nav.routes).toHaveLength(2);

    // a tap on the dimmed band closes it like a tap on the picture
    await act(async () => {
      fireEvent.click(guide()!.firstElementChild!);
      // The note is written in a promise callback after the overlay closes, so one turn must pass
      // before it is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(guide()).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(prefs.getString('loginstart')).toBe('1');
    expect(localStorage.getItem('CapacitorStorage.loginstart')).toBe('1');

    await openShell(nav);
    expect(guide()).toBeNull();
  });

  it('closes on the back key without noting it, so the next opening shows it again', async () => {
    const nav = drawApp();
    await openShell(nav);
    expect(guide()).not.toBeNull();
    await act(() => nav.handleBack());
    expect(guide()).toBeNull();
    expect(prefs.getString('loginstart')).toBeNull();

    await openShell(nav);
    expect(guide()).not.toBeNull();
  });
});

describe('busy dialog', () => {
  it('stays on a tap outside its box and closes by its handle or the back key', async () => {
    const nav = drawApp();
    const open = () => {
      let opened!: RouteHandle<void>;
      // `void` makes the callback return undefined, which keeps `act` synchronous, so `opened` is
      // set when it returns.
      act(() => void (opened = new ShowDialog().showDialogAlert(nav)));
      return opened;
    };
    const handle = open();
    expect(screen.getByText('保存中')).toBeTruthy();
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.queryByText('保存中')).not.toBeNull();
    act(() => handle.close());
    expect(screen.queryByText('保存中')).toBeNull();
    await expect(handle.result).resolves.toBeUndefined();

    open();
    await act(() => nav.handleBack());
    expect(screen.queryByText('保存中')).toBeNull();
  });
});
