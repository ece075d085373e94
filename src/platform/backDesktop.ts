import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export class AndroidBackTop {
  /** Moves the app to the background (Android); elsewhere there is nothing to do. Always false. */
  static async backDeskTop(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      await App.minimizeApp();
    } catch {
      // the host could not do it: the app simply stays on its page
    }
    return false;
  }
}
