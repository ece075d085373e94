import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Lets the pages draw under a transparent status bar (devices only; the web has none). */
export async function setStatusBarTransparent(): Promise<void> {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (platform === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    console.warn('status bar', e);
  }
}

/** Hides the status bar (the bottom system bar stays), with light content while it shows. */
export async function hideStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() === 'web') return;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.hide();
  } catch (e) {
    console.warn('status bar', e);
  }
}
