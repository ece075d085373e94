// Puts the picture and file-cache modules on `window` for the browser tests.
import { createRoot } from 'react-dom/client';
import { encodeJpeg, compressImage } from '../../src/platform/compress';
import { fileCache, isLocalPath } from '../../src/platform/fileCache';
import { imagePicker } from '../../src/platform/picker';
import { CropPage } from '../../src/until/crop/CropPage';
import { PickAbandoned, Upimage, upimageQuality, type CropScreen } from '../../src/until/Upimage';

/** The crop screen drawn into the page, one at a time, as the navigator would show it. */
const cropScreen: CropScreen = (request) =>
  new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0';
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <CropPage
        {...request}
        onDone={(result) => {
          root.unmount();
          host.remove();
          resolve(result);
        }}
      />,
    );
  });

Object.assign(window, {
  pictures: {
    encodeJpeg,
    compressImage,
    fileCache,
    isLocalPath,
    upimageQuality,
    PickAbandoned,
    newUpimage: () => new Upimage(imagePicker, cropScreen, fileCache),
  },
});
