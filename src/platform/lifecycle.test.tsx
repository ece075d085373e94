import { describe, expect, it } from 'vitest';
import { observeWith, webSource, type AppLifecycleState } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageEvent = (type: string, persisted: boolean) =>
  Object.assign(new Event(type), { persisted }) as PageTransitionEvent;

describe('app lifecycle on the web', () => {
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
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached']);
  });
});
