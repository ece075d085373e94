import { Capacitor } from '@capacitor/core';

export type Permission = 'contacts' | 'location' | 'notification' | 'microphone' | 'storage';

type Platform = 'android' | 'ios' | 'web';

export function platformName(): Platform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

// How each permission is asked for on a device. The app reads no contacts, so it has
// no plugin for them; the web asks for each service at its first use instead.
const askers: Partial<Record<Permission, () => Promise<unknown>>> = {
  location: async () => (await import('@capacitor/geolocation')).Geolocation.requestPermissions(),
  notification: async () =>
    (await import('@capacitor/local-notifications')).LocalNotifications.requestPermissions(),
  microphone: async () =>
    (await import('capacitor-voice-recorder')).VoiceRecorder.requestAudioRecordingPermission(),
  storage: async () =>
    (await import('@capacitor/camera')).Camera.requestPermissions({ permissions: ['photos'] }),
};

/** Asks for the permissions together; answers and failures are dropped, and a
 *  permission this platform cannot ask for is skipped. */
export async function requestPermissions(list: readonly Permission[]): Promise<void> {
  if (platformName() === 'web') return;
  await Promise.all(
    list.map(async (permission) => {
      try {
        await askers[permission]?.();
      } catch {
        // refused or not available: the page that needs it asks again at use
      }
    }),
  );
}
