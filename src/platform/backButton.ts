import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Hands the Android back key to `handle`; when it takes nothing (the last route and
 * no handler), the app closes as Android apps do. Elsewhere there is no such key.
 */
export function onBackButton(handle: () => Promise<boolean>): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  const listener = App.addListener('backButton', () => {
    void handle().then((taken) => (taken ? undefined : App.exitApp()));
  });
  return () => void listener.then((l) => l.remove());
}
