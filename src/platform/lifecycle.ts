// The app's lifecycle as four states. Devices report it through @capacitor/app; the web
// through focus, page visibility and page hide.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Where raw platform events come from: each source calls `report` and returns its remover. */
export type LifecycleSource = (report: (state: AppLifecycleState) => void) => () => void;

/**
 * Platforms announce one change through more than one event (Android fires both "pause" and
 * "appStateChange"), in either order: a state is reported once, and losing focus after the
 * app went to the background does not turn paused back into inactive.
 */
export function observeWith(source: LifecycleSource, observer: LifecycleObserver): () => void {
  let last: AppLifecycleState | null = null;
  return source((state) => {
    if (state === last) return;
    if (state === 'inactive' && (last === 'paused' || last === 'detached')) return;
    last = state;
    observer(state);
  });
}

const deviceSource: LifecycleSource = (report) => {
  const handles = [
    App.addListener('appStateChange', ({ isActive }) => report(isActive ? 'resumed' : 'inactive')),
    App.addListener('pause', () => report('paused')),
    App.addListener('resume', () => report('resumed')),
  ];
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove());
  };
};

export const webSource: LifecycleSource = (report) => {
  const visible = () => document.visibilityState === 'visible';
  const onVisibility = () => report(visible() ? 'resumed' : 'paused');
  const onBlur = () => {
    if (visible()) report('inactive');
  };
  const onFocus = () => report('resumed');
  // A page kept for the back-forward cache may come back; any other hide is the end.
  const onPageHide = (e: PageTransitionEvent) => report(e.persisted ? 'paused' : 'detached');
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) report('resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
};

export const appLifecycle = {
  /** Tells `observer` every change of the app's lifecycle; returns its remover. */
  addObserver(observer: LifecycleObserver): () => void {
    return observeWith(Capacitor.isNativePlatform() ? deviceSource : webSource, observer);
  },
};
