// Picking one picture from the gallery: the Camera plugin on devices, a file chooser on the
// web. Picking nothing is an ordinary outcome (null), not an error.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface ImagePicker {
  pickImage(): Promise<File | null>;
}

async function pickOnDevice(): Promise<File | null> {
  let webPath: string | undefined;
  let format = 'jpeg';
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    webPath = photo.webPath;
    format = photo.format;
  } catch (e) {
    // The plugin signals a dismissed picker by rejecting, so the message text is the only thing
    // separating it from a real failure, which is rethrown.
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
    throw e;
  }
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  // If the blob carries no type, the format supplies it: `png` gives `picked.png` with type
  // `image/png`.
  return new File([blob], `picked.${format}`, { type: blob.type || `image/${format}` });
}

/**
 * Runs without awaiting up to `click()`, since browsers open a file chooser only shortly after a
 * user gesture.
 */
function pickOnWeb(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // The first of `change` and `cancel` settles the promise and removes the input; later events
    // are ignored.
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Without this, closing the chooser would leave the promise pending and the input in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  pickImage: () => (Capacitor.isNativePlatform() ? pickOnDevice() : pickOnWeb()),
};
