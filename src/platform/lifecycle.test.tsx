/*
 * Drives the real `webSource` with synthetic DOM events, then `observeWith` with a hand-written
 * source. Both tests collect what the observer receives and compare the whole list, so a repeated
 * or extra state fails as surely as a missing one. The first depends on event order and on a
 * document that starts visible.
 */
import { describe, expect, it } from 'vitest';
import { observeWith, webSource, type AppLifecycleState } from './lifecycle';

/**
 * The property is set before dispatch because the handler reads it then; `configurable` permits
 * the next redefinition.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageEvent = (type: string, persisted: boolean) =>
  Object.assign(new Event(type), { persisted }) as PageTransitionEvent;

describe('app lifecycle', () => {
  it('maps focus, visibility and page hide to the four states, each change once', () => {
    const seen: AppLifecycleState[] = [];
    const remove = observeWith(webSource, (s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    // Losing focus while hidden changes nothing.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(pageEvent('pagehide', true));
    window.dispatchEvent(pageEvent('pageshow', true));
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(pageEvent('pagehide', false));
    remove();
    // After `detached`, a listener left attached would add `paused` here.
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached']);
  });

  it('reports a change announced twice once, in either order of the device events', () => {
    const seen: AppLifecycleState[] = [];
    // The second `paused` is dropped because the ignored `inactive` never became the last state.
    const events: AppLifecycleState[] = ['paused', 'inactive', 'paused', 'resumed', 'resumed'];
    observeWith(
      (report) => {
        for (const e of events) report(e);
        return () => undefined;
      },
      (s) => seen.push(s),
    );
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
