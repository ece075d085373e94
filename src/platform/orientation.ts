import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the app upright or upside down (devices only; a browser window decides for itself). */
export async function lockPortrait(): Promise<void> {
  if (Capacitor.getPlatform() === 'web') return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    console.warn('orientation lock', e);
  }
}
