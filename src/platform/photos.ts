// May the app read the phone's gallery? Asked at the moment of use: an undecided permission
// is requested, and only the user's refusal counts as no. The web has no such permission.
import { Capacitor } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';

/** Limited access (iOS) still lets the user pick a picture. */
export function allowsPicking(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

export async function photoAccess(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  let { photos } = await Camera.checkPermissions();
  if (photos === 'prompt' || photos === 'prompt-with-rationale') {
    ({ photos } = await Camera.requestPermissions({ permissions: ['photos'] }));
  }
  return allowsPicking(photos);
}
