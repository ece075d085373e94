// Draws the app's pictures into public/: `npx tsx scripts/assets/generate.ts`.
// The PNGs are committed; run again after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { SvgRenderer } from '../render-svg';
import { findPictures } from './find';
import { emojiPictures } from './emoji';
import { friendsPictures } from './friends';
import { groupsPictures } from './groups';
import { guide } from './guide';
import { loadingFrames } from './loading';
import { loginPictures } from './login';
import { myPictures } from './my';
import { settingsPictures } from './settings';
import { newsPagesPictures } from './newsPages';
import { tabIcons } from './tabIcons';
import { voiceFrames } from './voice';

/**
 * Renders every listed picture to PNG and writes it below public/, one at a time through a single
 * shared renderer. Paths are relative, so the script has to be started from the project root. A
 * picture module that isn't spread into this list produces no files.
 */
const pictures = [
  ...tabIcons,
  ...loadingFrames,
  ...voiceFrames,
  guide,
  ...loginPictures,
  ...myPictures,
  ...settingsPictures,
  ...friendsPictures,
  ...groupsPictures,
  ...emojiPictures,
  ...findPictures,
  ...newsPagesPictures,
];
const renderer = await SvgRenderer.open();
// The finally block closes the renderer even when a drawing fails to render or a write throws.
// Files written before the failure stay on disk.
try {
  let total = 0;
  for (const pic of pictures) {
    const png = await renderer.render(pic);
    const file = join('public', pic.file);
    // Pictures go into nested folders; the recursive option creates missing parents and accepts a
    // folder that already exists.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
  }
  console.info(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
} finally {
  await renderer.close();
}
