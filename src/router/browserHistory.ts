import type { Navigator } from './Navigator';

interface EntryState {
  navSession: string;
  navDepth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).navSession === 'string' &&
    typeof (value as EntryState).navDepth === 'number'
  );
}

/**
 * Keeps one history entry per route above the home route, so that the browser's back
 * reaches the navigator as the back key. Entries follow the stack: routes closed in
 * the app go back in history, and that history move is not taken for a back press.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  let depth = 0;
  let awaitingMove = false;

  history.replaceState({ navSession: session, navDepth: 0 } satisfies EntryState, '');

  const sync = () => {
    if (awaitingMove) return;
    const wanted = navigator.routes.length - 1;
    while (depth < wanted) {
      depth++;
      history.pushState({ navSession: session, navDepth: depth } satisfies EntryState, '');
    }
    if (depth > wanted) {
      awaitingMove = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    const ours = isEntryState(state) && state.navSession === session;
    const landed = ours ? state.navDepth : 0;
    const forward = ours && landed > depth;
    depth = landed;
    if (awaitingMove) {
      awaitingMove = false;
      sync();
    } else if (forward) {
      sync();
    } else {
      void navigator.handleBack().finally(sync);
    }
  };

  const unlisten = navigator.addListener(sync);
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unlisten();
    win.removeEventListener('popstate', onPopState);
  };
}
